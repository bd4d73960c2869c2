/*
 * Collects a rating for one order and posts it. The order id comes from the query in onLoad, and
 * the setters and the picture picker then fill the same form that submit sends. Picking and
 * sending each have their own flag, so a second call returns while the first is still waiting.
 */
import { computed, reactive } from '@vue/reactivity'
import { post } from '@/apis/request'
import type { Query } from '@/platform'
import { chooseUploadImg } from '@/apis/request'
import { back, message } from '@/utils/fn'
import { createTimers } from '@/utils/timers'
import { ignore } from '@/utils/errors'
import type { FieldRow } from '@/components/FieldRows/fieldRows'

export const COMMENT_FIELD: FieldRow<'comment'>[] = [
  {
    key: 'comment',
    label: '',
    placeholder: '快来评价你的宝贝吧~（200字以内）',
    type: 'textarea',
    rows: 4,
    maxlength: 200,
    test: 'score-comment',
  },
]

/**
 * Ordered from one star to five: starLabel reads index serviceNumber - 1, so the initial 5 gives
 * 好评.
 */
export const STAR_LABELS = ['很差', '较差', '一般', '较好', '好评'] as const

/** The add tile shows while the rating holds this many pictures or fewer; a pick brings at most two. */
const ADD_WHILE_AT_MOST = 6

/** 评价商品: stars, a comment and pictures for an order as a whole. */
export function createScore() {
  const state = reactive({
    form: { orderId: '', serviceNumber: 5, comment: '', pictureList: [] as string[] },
  })
  const timers = createTimers()
  let sending = false
  let picking = false

  const starLabel = computed(() => STAR_LABELS[state.form.serviceNumber - 1] ?? '')
  // Six pictures still allow a pick, which can bring the list to eight; at seven the tile is gone.
  const canAdd = computed(() => state.form.pictureList.length <= ADD_WHILE_AT_MOST)

  return {
    state,
    starLabel,
    canAdd,
    onLoad(query: Query): void {
      state.form.orderId = query.id ?? ''
    },
    onUnload: timers.clear,
    setStars(n: number): void {
      // Values such as 0, 6 or 2.5 are ignored and the earlier rating stays, which keeps
      // starLabel's index inside the list.
      if (Number.isInteger(n) && n >= 1 && n <= 5) state.form.serviceNumber = n
    },
    setComment(value: string): void {
      state.form.comment = value
    },
    async addPictures(): Promise<void> {
      if (picking || !canAdd.value) return
      picking = true
      const urls = await chooseUploadImg({ limit: 2 }).catch(ignore)
      picking = false
      // The list is read after the wait, so a picture removed during the pick stays removed. A
      // failed or empty pick changes nothing.
      if (urls?.length) state.form.pictureList = state.form.pictureList.concat(urls)
    },
    removePicture(index: number): void {
      state.form.pictureList = state.form.pictureList.filter((_, i) => i !== index)
    },
    async submit(): Promise<void> {
      if (sending) return
      sending = true
      const f = state.form
      // The spread copies only the top level, so the picture list is copied separately and the
      // request gets a plain array.
      const res = await post('/good/comment', { ...f, pictureList: [...f.pictureList] }).catch(ignore)
      sending = false
      if (!res) return
      message.success('评价成功!')
      timers.later(() => void back(), 1000)
    },
  }
}

export type Score = ReturnType<typeof createScore>
