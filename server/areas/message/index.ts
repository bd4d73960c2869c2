import type { Area } from '../../area'
import { migrationsIn } from '../../db'
import { demoNotice } from './demo'
import { hasUnread } from './queries'
import { routes } from './routes'

/** The message box of each account; every message is pushed to the account's clients too. */
export const area: Area = {
  name: 'message',
  userFigures: (db, accountId) => ({ messageUnReadFlag: hasUnread(db, accountId) }),
  demoCommands: { notice: demoNotice('SYS_PUSH'), tip: demoNotice('SYS_TIP') },
  migrations: migrationsIn(new URL('./migrations/', import.meta.url)),
  routes,
}
