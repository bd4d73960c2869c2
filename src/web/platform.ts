import type { Platform } from '@/platform'
import { store } from '@/store'
import { createEvents } from './events'
import { createFeedback } from './feedback'
import { createHttp } from './http'
import { createImagePicker } from './images'
import { createInfo } from './info'
import { createPush } from './push'
import { createAddressParser, createRegions } from './regions'
import { createPayment } from './sandbox/payment'
import { createSignIn } from './sandbox/signIn'
import { createScanner } from './scanner'
import { createShare } from './share'
import { createStorage } from './storage'
import { createSystem } from './system'
import type { WebPages } from './stack'

/** The whole phone contract, as a browser offers it. */
export function createWebPlatform(pages: WebPages): { platform: Platform; refreshInfo(): void } {
  const http = createHttp()
  const feedback = createFeedback()
  const info = createInfo()
  const platform: Platform = {
    http,
    storage: createStorage(),
    pages: pages.api,
    feedback,
    images: createImagePicker(),
    push: createPush(() => store.getters.token),
    payment: createPayment(http),
    signIn: createSignIn(),
    share: createShare(feedback),
    scanner: createScanner(),
    system: createSystem(),
    info: info.info,
    events: createEvents(),
    regions: createRegions(),
    address: createAddressParser(),
  }
  return { platform, refreshInfo: info.refresh }
}
