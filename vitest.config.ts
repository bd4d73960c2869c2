import { configDefaults, defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) }

// The service's time cases run with the machine on UTC and on New York time (which keeps summer
// time): what it writes and counts for its users is China time either way. The zone is set for
// the test processes before anything loads.
const TIME_CASES = [
  'server/clock.test.ts',
  'server/times.test.ts',
  'server/areas/{account,activity,browse,campaign,card,health,stock,wallet,wellness}/*.test.ts',
]
const ZONES = [
  { name: 'server utc', TZ: 'UTC' },
  { name: 'server new-york', TZ: 'America/New_York' },
]

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } })],
        resolve: { alias },
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          exclude: ['src/web/**'],
        },
      },
      {
        plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } })],
        resolve: { alias },
        test: { name: 'dom', environment: 'happy-dom', include: ['src/web/**/*.test.ts'] },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          exclude: [...configDefaults.exclude, ...TIME_CASES],
        },
      },
      ...ZONES.map(({ name, TZ }) => ({ test: { name, environment: 'node', include: TIME_CASES, env: { TZ } } })),
      {
        test: {
          name: 'e2e',
          environment: 'node',
          // the service the journeys start in-process runs on UTC, as on our machines; each page runs on China time
          env: { TZ: 'UTC' },
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/setup.ts'],
          testTimeout: 60000,
          hookTimeout: 120000,
          fileParallelism: false,
        },
      },
    ],
  },
})
