export {}

// One step of the demo back office at once, on the running demo service:
//   npm run demo -- notice "<text>" [phone]
// The service must run on this machine (HOST, PORT as for npm start); DEMO_KEY as it was started with.
const [command, ...args] = process.argv.slice(2)
if (!command) {
  console.error('usage: npm run demo -- <command> [args...]   (for example: notice "系统维护通知")')
  process.exit(2)
}
const host = process.env.HOST || '127.0.0.1'
const port = process.env.PORT || '8080'
const key = process.env.DEMO_KEY || 'lyh-demo'
const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}/api/demo/${encodeURIComponent(command)}`

try {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-demo-key': key },
    body: JSON.stringify({ args }),
  })
  const reply = (await res.json()) as { code: number; msg: string; data: unknown }
  if (reply.code !== 4201) {
    console.error(reply.msg)
    process.exit(1)
  }
  console.log(JSON.stringify(reply.data ?? null))
} catch (error) {
  console.error(`no demo service at ${url}: ${String(error)}`)
  process.exit(1)
}
