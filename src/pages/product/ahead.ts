import { get } from '@/apis/request'
import { path } from '@/apis/path'
import type { Envelope } from '@/apis/request'
import { to } from '@/utils/fn'
import { productUrl } from '@/components/goods'
import type { Id } from '@/components/goods'

// A product's record is asked at the tap, while the screen's code is still on its way; the
// screen's first load takes that reply instead of asking again.
let ahead: { id: string; reply: Promise<Envelope> } | null = null

/** Opens a product, its record already on the way. */
export function openProduct(id: Id): Promise<void> {
  const key = String(id)
  const reply = get(path`/good/${key}`)
  // the screen handles a failure when it takes the reply
  reply.catch(() => undefined)
  ahead = { id: key, reply }
  return to(productUrl(id))
}

/** The reply asked at the tap, for the product screen's first load only. */
export function takeProduct(id: string): Promise<Envelope> | null {
  const taken = ahead
  ahead = null
  return taken && taken.id === id ? taken.reply : null
}
