/*
 * Keeps a paged list of messages, ten to a request, and handles a tap on one of them. The pager
 * owns the list state; open changes the tapped record in place, then requests that message, and
 * only a truthy reply passes its type and id on to skip. Leaving the page reloads the user record
 * through the store.
 */
import { get } from '@/apis/request'
import { path } from '@/apis/path'
import { store } from '@/store'
import { skip } from '@/utils/fn'
import { createPager } from '@/utils/pager'
import { ignore } from '@/utils/errors'

export interface MessageRecord {
  id: number | string
  typeId?: string
  /** 0 unread, 1 read */
  status?: number
  createTime?: string
  /** the order number of order and after-sales notices */
  dataId?: string | number | null
  content?: string | null
}

export const MESSAGE_LABELS: Record<string, string> = {
  ORDER: '订单通知',
  SERVICE: '售后通知',
  COMPLAIN: '客诉消息',
  SYS_PUSH: '系统推送消息',
  HEALTH: '饮用方案',
  SYS_TIP: '系统提示消息',
}

/**
 * Object.hasOwn keeps inherited names out, so 'toString' gives an empty text instead of a
 * function.
 */
export function messageLabel(typeId: unknown): string {
  return typeof typeId === 'string' && Object.hasOwn(MESSAGE_LABELS, typeId) ? (MESSAGE_LABELS[typeId] ?? '') : ''
}

/** Order and after-sales notices carry their order number. */
export function showsOrderNumber(m: MessageRecord): boolean {
  return m.typeId === 'ORDER' || m.typeId === 'SERVICE'
}

export function createMsgList() {
  const pager = createPager<MessageRecord>((current) => get('/account/message', { current, size: 10 }))

  async function open(message: MessageRecord): Promise<void> {
    // the dot goes at once, whatever the service answers
    message.status = 1
    // A rejected read ends here, so the status set above stays 1 though nothing opens.
    const res = await get(path`/account/message/${message.id}`).catch(ignore)
    if (res) skip({ typeId: message.typeId, id: message.id })
  }

  return {
    state: pager.state,
    onLoad: () => pager.reload(),
    onReachBottom: () => pager.more(),
    reload: () => pager.reload(),
    onUnload(): void {
      store.dispatch('user/initUser').catch(ignore)
    },
    open,
  }
}

export type MsgList = ReturnType<typeof createMsgList>
