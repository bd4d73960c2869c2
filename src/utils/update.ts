/*
 * Downloads a package behind a masking toast, saves it and opens the saved copy; the toast is
 * hidden once opening succeeds, and a failure at any step shows a message.
 */
import { platform } from '@/platform'
import { config } from '@/config'
import { message } from './feedback'

/** Downloads the update package and hands it to the system installer. */
export function updateAppAction(url: string): void {
  const p = platform()
  p.feedback.toast({ title: '下载应用中', icon: 'loading', mask: true, duration: 9999999 })
  p.http.download(url, config.downloadTimeout).then(
    (res) => {
      // A download can resolve with an error status, so only 200 goes on to saving.
      if (res.statusCode !== 200) {
        message('下载失败，请重新下载')
        return
      }
      p.system
        .saveFile(res.tempFilePath)
        .then((saved) => p.system.openDocument(saved))
        .then(
          () => p.feedback.hideToast(),
          () => message('保存本地失败，请重新下载'),
        )
    },
    () => message('下载失败，请重新下载'),
  )
}
