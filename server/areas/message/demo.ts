import type { FastifyInstance } from 'fastify'
import { Code, Refusal } from '../../envelope'
import { accountIdOfPhone, allAccountIds } from '../account/queries'
import { notify } from './queries'

/** The accounts a demo notice goes to: the one with this phone, or every account. */
function recipients(app: FastifyInstance, phone: string | undefined): number[] {
  if (phone === undefined) return allAccountIds(app.db)
  const id = accountIdOfPhone(app.db, phone)
  if (id === undefined) throw new Refusal(Code.NOT_FOUND, `没有手机号为${phone}的账号`)
  return [id]
}

/** npm run demo -- notice|tip "<text>" [phone]: a system notice, or a system tip (which opens nothing). */
export function demoNotice(typeId: 'SYS_PUSH' | 'SYS_TIP') {
  return (app: FastifyInstance, args: readonly string[]) => {
    const [text, phone] = args
    if (!text?.trim()) throw new Refusal(Code.BAD_INPUT, '请写上通知内容')
    const content = text.trim()
    const to = recipients(app, phone)
    for (const accountId of to) notify(app, accountId, { typeId, content })
    return { sent: to.length }
  }
}
