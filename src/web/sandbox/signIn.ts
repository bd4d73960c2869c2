/*
 * Signs in without a provider: a sheet asks for consent, and the code handed back is a provider
 * prefix plus this browser's sandbox identity. Each sign-in method goes through ask, which
 * resolves on confirm and rejects with SignInCancelled on cancel.
 */
import type { SignIn } from '@/platform'
import { randomId, stableId } from '../ids'
import { openSandboxSheet } from './sheet'
import { QuietFailure } from '@/utils/errors'

/** This browser's sandbox identity, kept outside the app's keys so that a logout keeps it. */
export const IDENTITY_KEY = 'sandbox:identity'
const IDENTITY_RE = /^[A-Za-z0-9_-]{1,64}$/

export function sandboxIdentity(): string {
  return stableId(
    IDENTITY_KEY,
    () => 'web' + randomId(13),
    (v) => IDENTITY_RE.test(v),
  )
}

// the user's own choice: a quiet failure, nothing to report
export class SignInCancelled extends QuietFailure {
  constructor() {
    super('sign-in cancelled')
    this.name = 'SignInCancelled'
  }
}

function ask(title: string, provider: string, code: (identity: string) => string): Promise<string> {
  // Read once, so the identity shown in the sheet is the one that goes into the code.
  const identity = sandboxIdentity()
  return new Promise<string>((resolve, reject) => {
    openSandboxSheet({
      title,
      lines: [`澜悦汇 申请使用你的${provider}身份登录`, `沙箱身份：${identity}`],
      note: '演示环境：不会连接真实的' + provider,
      confirmText: '确认授权',
      cancelText: '取消',
      confirm: () => resolve(code(identity)),
      cancel: () => reject(new SignInCancelled()),
    }).catch(reject)
  })
}

export function createSignIn(): SignIn {
  return {
    weixin: () => ask('模拟微信授权', '微信', (id) => 'wx-sandbox:' + id),
    apple: () => ask('模拟Apple登录', 'Apple', (id) => 'apple-sandbox:' + id),
    // Same prefix as weixin, so both ways yield the same code for one browser.
    mini: () => ask('模拟微信授权', '微信', (id) => 'wx-sandbox:' + id),
    wechatInstalled: () => true,
  }
}
