// Reading QR codes: the browser's own BarcodeDetector where it has one, else qr-scanner's worker.
// The camera stream is ours in both cases; the engine only reads frames and photos.

interface DetectedCode {
  rawValue: string
}
interface Detector {
  detect(source: ImageBitmapSource): Promise<DetectedCode[]>
}
interface DetectorClass {
  new (options: { formats: string[] }): Detector
  getSupportedFormats?(): Promise<string[]>
}

async function nativeDetector(): Promise<Detector | null> {
  const Ctor = (window as unknown as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (!Ctor) return null
  try {
    const formats = (await Ctor.getSupportedFormats?.()) ?? ['qr_code']
    return formats.includes('qr_code') ? new Ctor({ formats: ['qr_code'] }) : null
  } catch {
    return null
  }
}

export interface Reader {
  /** The text of the code in a video frame or a photo, or null when there is none. */
  read(source: HTMLVideoElement | Blob): Promise<string | null>
  dispose(): void
}

export async function createReader(): Promise<Reader> {
  const native = await nativeDetector()
  if (native) {
    return {
      async read(source) {
        try {
          const codes = await native.detect(source instanceof Blob ? await createImageBitmap(source) : source)
          return codes[0]?.rawValue || null
        } catch {
          return null
        }
      },
      dispose() {},
    }
  }
  const { default: QrScanner } = await import('qr-scanner')
  const engine = QrScanner.createQrEngine()
  return {
    async read(source) {
      try {
        const result = await QrScanner.scanImage(source, { qrEngine: engine, returnDetailedScanResult: true })
        return result.data || null
      } catch {
        return null
      }
    },
    dispose() {
      void engine.then((e) => {
        if (e instanceof Worker) e.terminate()
      })
    },
  }
}

export interface CameraScan {
  stop(): void
}

const SCAN_EVERY_MS = 150

/** Starts the back camera in the video element; calls `found` with the first code it reads. */
export async function startCamera(
  video: HTMLVideoElement,
  reader: Reader,
  found: (text: string) => void,
): Promise<CameraScan> {
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera access on this page')
  const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
  let stopped = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const stop = () => {
    stopped = true
    clearTimeout(timer)
    for (const t of stream.getTracks()) t.stop()
    video.srcObject = null
  }
  try {
    video.srcObject = stream
    video.muted = true
    video.setAttribute('playsinline', '')
    await video.play()
  } catch (e) {
    stop()
    throw e
  }
  const tick = async () => {
    if (stopped) return
    const text = video.readyState >= 2 ? await reader.read(video) : null
    if (stopped) return
    if (text) found(text)
    else timer = setTimeout(() => void tick(), SCAN_EVERY_MS)
  }
  void tick()
  return { stop }
}
