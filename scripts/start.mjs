// Builds the client against the same-origin API and serves both from the demo service.
import { spawn } from 'node:child_process'
import { build } from 'vite'

process.env.VITE_API_BASE = '/api'
await build()

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: process.env,
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
