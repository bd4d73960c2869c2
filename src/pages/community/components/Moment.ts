import { computed } from '@vue/reactivity'
import { store } from '@/store'
import { del, post, put } from '@/apis/request'
import { path } from '@/apis/path'
import { confirm, message, to } from '@/utils/fn'
import { createTimers } from '@/utils/timers'
import { markDeleted, rowsOf, userUrl } from '../posts'
import type { Post } from '../posts'

export interface MomentProps {
  info: Post
  /** 1 draws a public card; any other value an own-post card. */
  mode: number
}

export const STATUS_LABELS: Record<string, string> = { '1': '待审核', '2': '已发布', '-1': '未通过' }

export const FLIP_INIT_MS = 500
export const DELETE_INIT_MS = 1000

/**
 * The post card. It changes `focus` and `nice` in the record it was given and asks its list to
 * reload (`init`) a while after a follow, a like or a deletion. A tap while the same action is on
 * its way does nothing, so a double tap is one change.
 */
export function createMoment(props: MomentProps, emitInit: () => void) {
  const isPublic = computed(() => props.mode === 1)
  const isOwn = computed(() => {
    const me = store.state.user.user.accountID
    return me !== undefined && me !== null && me !== '' && String(me) === String(props.info.accountId)
  })
  const showFollow = computed(() => isPublic.value && !isOwn.value)
  const statusLabel = computed(() => STATUS_LABELS[String(props.info.status)] ?? '')
  const rows = computed(() => rowsOf(props.info.pictureList))
  const time = computed(() => (isPublic.value ? props.info.publishTime : props.info.createTime) ?? '')

  const timers = createTimers()
  const busy = new Set<string>()

  /** Runs `action` unless the same one is still on its way. */
  async function once(name: string, action: () => Promise<void>): Promise<void> {
    if (busy.has(name)) return
    busy.add(name)
    try {
      await action()
    } catch {
      // the service's message has been shown; the card keeps its state
    } finally {
      busy.delete(name)
    }
  }

  return {
    isPublic,
    isOwn,
    showFollow,
    statusLabel,
    rows,
    time,
    openUser: () => to(userUrl(props.info.accountId)),
    follow: () =>
      once('follow', async () => {
        const info = props.info
        await post('/mall/community/post/focus', { focusId: info.accountId })
        info.focus = !info.focus
        timers.later(emitInit, FLIP_INIT_MS)
      }),
    like: () =>
      once('like', async () => {
        const info = props.info
        await put(path`/mall/community/post/well/${info.id}`)
        info.nice = !info.nice
        timers.later(emitInit, FLIP_INIT_MS)
      }),
    remove: () =>
      once('remove', async () => {
        const id = props.info.id
        await confirm('提示', '确认删除?')
        await del(path`/mall/community/post/${id}`)
        markDeleted(id)
        message.success('操作成功!')
        timers.later(emitInit, DELETE_INIT_MS)
      }),
    onUnload: timers.clear,
  }
}

export type MomentCard = ReturnType<typeof createMoment>
