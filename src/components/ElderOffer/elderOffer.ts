import { reactive } from '@vue/reactivity'
import { declineElder, elderOfferDue, setElder } from '@/utils/elder'
import { afterFirstDraw } from '@/utils/firstDraw'

/**
 * The elder mode offered at the first start, on the home tab: asked until it is answered, either
 * way, once for the phone. It shows once the first screen is drawn, never in its way; its place is
 * kept from the first frame (`due`), so nothing moves when it comes.
 */
export function createElderOffer() {
  const state = reactive({ due: elderOfferDue(), ready: false })
  afterFirstDraw(() => (state.ready = true))
  return {
    state,
    accept(): void {
      setElder(true)
      state.due = false
    },
    decline(): void {
      declineElder()
      state.due = false
    },
  }
}

export type ElderOffer = ReturnType<typeof createElderOffer>
