import { build } from 'vite'
import { CLIENT_DIR, chromePath } from './harness'

// Browser journeys share one build of the client, with the API on the same origin.
export default async function setup(): Promise<void> {
  if (!chromePath) return
  process.env.VITE_API_BASE = '/api'
  await build({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir: CLIENT_DIR, emptyOutDir: true } })
}
