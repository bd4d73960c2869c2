import type { PushNotice } from './push'

export function parseMessage(data: string): PushNotice | null {
  let v: unknown
  try {
    v = JSON.parse(data)
  } catch {
    return null
  }
  if (!v || typeof v !== 'object') return null
  const r = v as Record<string, unknown>
  return {
    title: typeof r.title === 'string' ? r.title : '',
    content: typeof r.content === 'string' ? r.content : '',
    payload: r.payload,
  }
}

/** Splits an event stream's text into its messages' data; the rest waits for more text. */
export function takeEvents(buffer: string): { events: string[]; rest: string } {
  const blocks = buffer.split(/\r?\n\r?\n/)
  const rest = blocks.pop() ?? ''
  const events: string[] = []
  for (const block of blocks) {
    const data = block
      .split(/\r?\n/)
      .filter((line) => line.startsWith('data:'))
      .map((line) => line.slice(5).replace(/^ /, ''))
    if (data.length) events.push(data.join('\n'))
  }
  return { events, rest }
}

/** Reads one event stream until it ends; rejects when the service refuses it or the line drops. */
export async function readStream(
  url: string,
  headers: Record<string, string>,
  signal: AbortSignal,
  on: { opened(): void; message(msg: PushNotice): void },
): Promise<void> {
  const res = await fetch(url, { headers, signal })
  // A refusal comes as an envelope, not as a stream.
  if (!res.ok || !res.body || !(res.headers.get('content-type') ?? '').startsWith('text/event-stream')) {
    throw new Error('push stream refused')
  }
  on.opened()
  const reader = res.body.pipeThrough(new TextDecoderStream()).getReader()
  let buffer = ''
  for (;;) {
    const { value, done } = await reader.read()
    if (done) return
    const { events, rest } = takeEvents(buffer + value)
    buffer = rest
    for (const data of events) {
      const msg = parseMessage(data)
      if (msg) on.message(msg)
    }
  }
}
