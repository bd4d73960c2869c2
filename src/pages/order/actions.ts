/*
 * Carries out the order buttons against the service, the store and the navigation. Confirming and
 * deleting ask first, send one request and report success only if it went through. The other
 * actions just lead to another page and resolve to false, so the caller has no reason to reload.
 */
import { del, put } from '@/apis/request'
import { path } from '@/apis/path'
import { store } from '@/store'
import type { GoodsEntry } from '@/store/product'
import { confirm, message, to } from '@/utils/fn'
import { pageUrl } from '@/utils/nav'
import { ignore } from '@/utils/errors'
import type { OrderRecord } from './record'

/**
 * What the order buttons do, shared by the list and the detail. Each resolves to true when the
 * order changed on the service (the screen then reloads or goes back).
 */
export const orderActions = {
  score(order: OrderRecord): Promise<boolean> {
    return to(pageUrl('/pages/order/score', { id: order.orderId })).then(() => false)
  },
  refund(order: OrderRecord): Promise<boolean> {
    return to(pageUrl('/pages/order/refund', { id: order.orderId })).then(() => false)
  },
  async confirm(order: OrderRecord): Promise<boolean> {
    // Inside this method `confirm` is the imported dialog, not the method itself. A dismissed
    // dialog ends in `ignore`, whose falsy result stops the action before anything is sent.
    const sure = await confirm('提示', '确认收货?').then(() => true, ignore)
    if (!sure) return false
    const res = await put(path`/order/${order.id}`).catch(ignore)
    if (!res) return false
    message.success('操作成功!')
    return true
  },
  async delete(order: OrderRecord): Promise<boolean> {
    const sure = await confirm('提示', '确认删除?').then(() => true, ignore)
    if (!sure) return false
    const res = await del(path`/order/${order.id}`).catch(ignore)
    if (!res) return false
    message.success('操作成功!')
    return true
  },
  async rebuy(order: OrderRecord): Promise<boolean> {
    const goods = (Array.isArray(order.goodList) ? order.goodList : []) as GoodsEntry[]
    const ok = await store.dispatch('product/checkStock', goods).then(() => true, ignore)
    if (ok) void to('/pages/order/create')
    return false
  },
  pay(order: OrderRecord): Promise<boolean> {
    // The payment details are committed before the page opens, so they are in the store by then.
    // The single order number is wrapped in an array.
    store.commit('order/SET_PAYINFO', {
      createTime: order.createTime,
      orderIds: [order.orderId ?? ''],
      payPrice: order.payPrice ?? undefined,
    })
    return to('/pages/pay/index').then(() => false)
  },
}

export type OrderAction = keyof typeof orderActions
