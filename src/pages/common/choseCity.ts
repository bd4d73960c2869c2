import { platform } from '@/platform'
import { store } from '@/store'
import { back } from '@/utils/fn'
import { rememberCity } from '@/utils/cities'
import type { CityRecord } from '@/utils/cities'

/** Where the opening screen finds the chosen city when it is shown again. */
export const CHOSEN_CITY_KEY = 'choseCity'

/** The city chooser's screen: the pick is left for the opening screen, becomes the region, and it goes back. */
export function createChoseCityScreen() {
  return {
    selectCity(city: CityRecord): Promise<void> {
      platform().storage.set(CHOSEN_CITY_KEY, { citycode: city.citycode, name: city.name })
      if (city.name) rememberCity(city)
      store.commit('app/SET_REGION', city.name)
      return back()
    },
  }
}
