import type { Area } from '../area'
import { area as account } from '../routes/account'
import { area as card } from '../routes/card'
import { area as file } from '../routes/file'
import { area as login } from '../routes/login'
import { area as pay } from '../routes/pay'
import { area as push } from '../routes/push'
import { area as shop } from '../routes/shop'
import { area as water } from '../routes/water'
import { area as sys } from './sys/index'

/** Every area of the service, in the order their tables are created; a new area is one import and one entry. */
export const areas: readonly Area[] = [login, account, sys, file, card, push, pay, water, shop]
