import { reactive } from '@vue/reactivity'
import { post } from '@/apis/request'
import { store } from '@/store'
import { ignore } from '@/utils/errors'

export const LIFT_REST = 50

/** The tea-basket control over the pot: a released drag raises (above the middle) or lowers it. */
export function createLift() {
  const state = reactive({ value: LIFT_REST })

  /** The handle moves (drag or tap on the track); nothing is sent. */
  function changing(value: number): void {
    state.value = value
  }

  /** End of a drag: the handle goes back to the middle only once the device took the command. */
  function changed(value: number): Promise<void> {
    state.value = value
    return post('/water/device/send', {
      deviceId: store.state.device.device.deviceId,
      modular: 'lift',
      content: { position: value > LIFT_REST ? 100 : 0 },
    }).then(() => {
      state.value = LIFT_REST
    }, ignore)
  }

  return { state, changing, changed }
}

export type Lift = ReturnType<typeof createLift>
