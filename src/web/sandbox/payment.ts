/*
 * Runs a payment against the sandbox service instead of a real provider. The pay parameters are
 * checked first, then a confirmation sheet asks the user, and the choice is posted to the service.
 * The promise from pay resolves only when an approval is answered with code 4201. Unusable
 * parameters, a cancel or another code reject with PaymentRefused, while a failed request keeps
 * its own error.
 */
import type { Http, Payment, PayProvider } from '@/platform'
import { config } from '@/config'
import { path, serviceUrl } from '@/apis/path'
import { getHeader } from '@/utils/header'
import { openSandboxSheet } from './sheet'
import { QuietFailure } from '@/utils/errors'

/** What the service's pay-parameter paths answer in the sandbox. */
export interface SandboxPayParams {
  sandboxId: string
  amount: number
  kind: string
}

// the user's own choice: a quiet failure, nothing to report
export class PaymentRefused extends QuietFailure {
  constructor(reason: string) {
    super(reason)
    this.name = 'PaymentRefused'
  }
}

/**
 * Takes JSON text or an object already parsed. An amount of "12.5" becomes 12.5; a missing one
 * becomes NaN and makes the whole result null, as does an empty sandboxId.
 */
export function readPayParams(orderInfo: unknown): SandboxPayParams | null {
  const v = typeof orderInfo === 'string' ? safeParse(orderInfo) : orderInfo
  if (!v || typeof v !== 'object') return null
  const r = v as Record<string, unknown>
  const amount = Number(r.amount)
  if (typeof r.sandboxId !== 'string' || !r.sandboxId || !Number.isFinite(amount)) return null
  return { sandboxId: r.sandboxId, amount, kind: typeof r.kind === 'string' ? r.kind : '' }
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

const PROVIDERS: Record<PayProvider, string> = { alipay: '支付宝', wxpay: '微信支付' }
const KINDS: Record<string, string> = { order: '商品订单', recharge: '余额充值', water: '水站订单' }

export function createPayment(http: Http): Payment {
  /** The sandbox's answer to the service; resolves with the reply's code. */
  async function report(sandboxId: string, approved: boolean): Promise<unknown> {
    const res = await http.request({
      url: serviceUrl(path`/pay/sandbox/${sandboxId}`),
      method: 'POST',
      headers: getHeader(),
      data: { approved },
      timeout: config.requestTimeout,
    })
    const body = res.data
    // A reply that is no object yields undefined, which can't equal 4201, so the approval then
    // ends as a refusal.
    return body && typeof body === 'object' ? (body as { code?: unknown }).code : undefined
  }

  return {
    pay(provider, orderInfo) {
      const params = readPayParams(orderInfo)
      if (!params) return Promise.reject(new PaymentRefused('no sandbox pay parameters'))
      return new Promise<void>((resolve, reject) => {
        openSandboxSheet({
          title: `${PROVIDERS[provider] ?? '支付'}（沙箱）`,
          amount: '￥' + params.amount.toFixed(2),
          lines: [KINDS[params.kind] ?? '支付'],
          note: '演示环境：不会产生真实扣款',
          confirmText: '确认支付',
          cancelText: '取消',
          async confirm() {
            try {
              const code = await report(params.sandboxId, true)
              if (code === 4201) resolve()
              else reject(new PaymentRefused(`sandbox answered ${String(code)}`))
            } catch (e) {
              reject(e)
            }
          },
          cancel() {
            // The refusal is sent without waiting for it: the payment is rejected as cancelled at
            // once, and a failed report is only logged.
            report(params.sandboxId, false).catch((e: unknown) => console.warn('sandbox refusal not sent', e))
            reject(new PaymentRefused('cancelled'))
          },
        }).catch(reject)
      })
    },
  }
}
