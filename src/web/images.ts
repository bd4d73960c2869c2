import type { ImagePicker, ImageSource } from '@/platform'
import { keepPicked } from './pickedFiles'

export { pickedFile } from './pickedFiles'

/** How long after the page got the focus back a picker without a choice counts as cancelled. */
const CANCEL_GRACE_MS = 1000

export function createImagePicker(): ImagePicker {
  return {
    choose({ count, sources }: { count: number; sources: ImageSource[] }): Promise<string[] | null> {
      return new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        // The camera takes one picture at a time; the album gives up to `count`.
        const camera = sources.length === 1 && sources[0] === 'camera'
        const most = camera ? 1 : Math.max(1, count)
        input.multiple = most > 1
        if (camera) input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        let done = false
        let graceTimer: ReturnType<typeof setTimeout> | undefined

        const finish = (paths: string[] | null) => {
          if (done) return
          done = true
          clearTimeout(graceTimer)
          window.removeEventListener('focus', onFocus)
          input.remove()
          resolve(paths)
        }
        // Browsers without the cancel event: the focus comes back and no file arrives.
        const onFocus = () => {
          clearTimeout(graceTimer)
          graceTimer = setTimeout(() => {
            if (!input.files?.length) finish(null)
          }, CANCEL_GRACE_MS)
        }

        input.addEventListener('change', () => {
          const files = Array.from(input.files ?? []).slice(0, most)
          if (!files.length) return finish(null)
          finish(
            files.map((file) => {
              const url = URL.createObjectURL(file)
              keepPicked(url, file)
              return url
            }),
          )
        })
        input.addEventListener('cancel', () => finish(null))
        document.body.appendChild(input)
        window.addEventListener('focus', onFocus)
        input.click()
      })
    },
  }
}
