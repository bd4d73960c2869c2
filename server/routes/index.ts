import type { Area } from '../app'
import { area as account } from './account'
import { area as card } from './card'
import { area as file } from './file'
import { area as login } from './login'
import { area as pay } from './pay'
import { area as push } from './push'
import { area as shop } from './shop'
import { area as sys } from './sys'
import { area as water } from './water'

/** Every area of the service; a new area is one import and one entry here. */
export const areas: readonly Area[] = [login, account, sys, file, card, push, pay, water, shop]
