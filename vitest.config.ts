import { configDefaults, defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) }

// The service's time cases run with the machine on UTC and on New York time (which keeps summer
// time): what it writes and counts for its users is China time either way. The zone is set for
// the test processes before anything loads. They are the clock's own tests, the times every area
// writes, and the areas that count China days (a birthday of today, registration days, history
// and movements by the day, check-ins, reads per day); the others run once.
const TIME_CASES = [
  'server/clock.test.ts',
  'server/times.test.ts',
  'server/areas/account/account.test.ts',
  'server/areas/{activity,browse,health,stock,wallet,wellness}/*.test.ts',
]
const ZONES = [
  { name: 'server utc', TZ: 'UTC' },
  { name: 'server new-york', TZ: 'America/New_York' },
]

// The phone reads the service's times as China time in any zone: its time cases also run on a phone
// set to New York time (west of China, with summer time) and to Tokyo time (east of it).
const PHONE_TIME_CASES = ['src/utils/time.test.ts']
const PHONE_ZONES = [
  { name: 'unit new-york', TZ: 'America/New_York' },
  { name: 'unit tokyo', TZ: 'Asia/Tokyo' },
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
      ...PHONE_ZONES.map(({ name, TZ }) => ({
        resolve: { alias },
        test: { name, environment: 'node', include: PHONE_TIME_CASES, env: { TZ } },
      })),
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
        // a journey may read the app's route table
        resolve: { alias },
        test: {
          name: 'e2e',
          environment: 'node',
          // the service the journeys start in-process runs on UTC, as on our machines; each page runs on China time
          env: { TZ: 'UTC' },
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/setup.ts'],
          testTimeout: 60000,
          hookTimeout: 120000,
        },
      },
    ],
  },
})
