// The utilities, each from the unit that holds it.
import { getHeader } from './header'
import { parseTime, getFinalTime, formatNum, hms2sec, getAge, parseDate } from './time'
import { compareVersion, getUrlParam } from './version'
import { getCurFullPath, getPageVal, getPageValStr } from './page'
import { setKeyData } from './form'
import { parseAddress, str2Index, code2Arr, loadRegions } from './region'
import { debounce, throttle } from './rate'
import { updateAppAction } from './update'

/**
 * Importers of this index get only the names listed here. From './page', currentPage,
 * parseScreenAddress and safeDecode are left out, and units such as lastSeen, load, nav and pager
 * have to be imported by their own paths.
 */
export {
  getHeader,
  parseTime,
  getFinalTime,
  formatNum,
  hms2sec,
  getAge,
  parseDate,
  compareVersion,
  getUrlParam,
  getCurFullPath,
  getPageVal,
  getPageValStr,
  setKeyData,
  parseAddress,
  str2Index,
  code2Arr,
  loadRegions,
  debounce,
  throttle,
  updateAppAction,
}
