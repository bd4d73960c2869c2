import type { Area } from '../area'
import { area as account } from './account/index'
import { area as address } from './address/index'
import { area as card } from './card/index'
import { area as cart } from './cart/index'
import { area as file } from './file/index'
import { area as login } from './login/index'
import { area as pay } from './pay/index'
import { area as push } from './push/index'
import { area as shop } from './shop/index'
import { area as sys } from './sys/index'
import { area as wallet } from './wallet/index'
import { area as water } from './water/index'
import { area as message } from './message/index'
import { area as complain } from './complain/index'
import { area as demo } from './demo/index'
import { area as health } from './health/index'
import { area as wellness } from './wellness/index'
import { area as activity } from './activity/index'
import { area as campaign } from './campaign/index'
import { area as community } from './community/index'
import { area as stock } from './stock/index'
import { area as order } from './order/index'
import { area as browse } from './browse/index'
import { area as aftersales } from './aftersales/index'

/**
 * Every area of the service, in the order their tables are created and seeded (the account comes
 * first: every other area's demo rows belong to the demo account); a new area is one import and one
 * entry at the end.
 */
export const areas: readonly Area[] = [
  account,
  login,
  sys,
  file,
  card,
  push,
  pay,
  water,
  shop,
  cart,
  address,
  message,
  complain,
  demo,
  community,
  wallet,
  stock,
  order,
  browse,
  health,
  wellness,
  activity,
  campaign,
  aftersales,
]
