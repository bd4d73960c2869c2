import { reactive, toRaw } from '@vue/reactivity'
import { platform } from '@/platform'
import { put } from '@/apis/request'
import { chooseUploadImg } from '@/apis/request'
import { to } from '@/utils/fn'
import { HOME } from '@/utils/nav'
import { dayText, todayParts } from '@/utils/time'
import { isRecord } from '@/utils/records'

export interface ProfileForm {
  accountId: null
  headImg: string | null
  nickName: string | null
  /** 1 先生, 0 女士 */
  sex: number | null
  /** year-month-day, month and day zero-padded */
  birthdayDate: string | null
  cityCode: string | null
  cityName: string | null
}

/** What the city chooser leaves under "choseCity". */
interface ChosenCity {
  citycode?: unknown
  name?: unknown
}

export const SEX_OPTIONS = [
  { label: '先生', value: 1 },
  { label: '女士', value: 0 },
] as const

/**
 * Months count from zero in Date, so this is 1 January 1970 in local time.
 */
export const BIRTHDAY_MIN = new Date(1970, 0, 1)

const FORM_KEY = 'infoFormData'
const CITY_KEY = 'choseCity'

function emptyForm(): ProfileForm {
  return {
    accountId: null,
    headImg: null,
    nickName: null,
    sex: null,
    birthdayDate: null,
    cityCode: null,
    cityName: null,
  }
}

/**
 * Numbers become text, so a numeric citycode of 510100 is stored as "510100"; other types give
 * null.
 */
function text(v: unknown): string | null {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : null
}

/** The picker's year, month and day texts for a stored date, or for today. */
function pickerParts(date: string | null): string[] {
  const m = date ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(date) : null
  if (m) return [m[1] ?? '', m[2] ?? '', m[3] ?? '']
  return todayParts()
}

export function createInfo() {
  const state = reactive({
    form: emptyForm(),
    showDate: false,
    /** The date picker's columns: year, month, day. */
    pickerValue: [] as string[],
    maxDate: new Date(),
  })
  let saving = false

  /** Brings back what was typed before the city chooser, then takes the city it picked. */
  function onShow(): void {
    const storage = platform().storage
    const saved = storage.get<unknown>(FORM_KEY)
    if (isRecord(saved)) {
      const form = state.form as unknown as Record<string, unknown>
      for (const key of Object.keys(form)) {
        if (key in saved) form[key] = saved[key]
      }
    }
    storage.remove(FORM_KEY)
    const city = storage.get<ChosenCity>(CITY_KEY)
    if (isRecord(city)) {
      state.form.cityCode = text(city.citycode)
      state.form.cityName = text(city.name)
      storage.remove(CITY_KEY)
    }
  }

  async function chooseAvatar(): Promise<void> {
    if (state.form.headImg) return
    let urls: string[]
    try {
      urls = await chooseUploadImg()
    } catch {
      return
    }
    if (urls[0]) state.form.headImg = urls[0]
  }

  function setNickName(value: string | number): void {
    state.form.nickName = String(value)
  }

  function setSex(value: number): void {
    state.form.sex = value
  }

  function openBirthday(): void {
    state.pickerValue = pickerParts(state.form.birthdayDate)
    state.maxDate = new Date()
    state.showDate = true
  }

  /** Confirm of the picker with its year, month and day. */
  function confirmBirthday(parts: readonly string[]): void {
    const [y, m, d] = parts.map(Number)
    if (y === undefined || m === undefined || d === undefined) return
    state.form.birthdayDate = dayText(y, m, d)
    state.showDate = false
  }

  function closeBirthday(): void {
    state.showDate = false
  }

  function chooseCity(): void {
    platform().storage.set(FORM_KEY, { ...toRaw(state.form) })
    void to('/pages/common/choseCity')
  }

  async function save(): Promise<void> {
    if (saving) return
    saving = true
    try {
      // a copy: the API client drops empty fields from the record it is given
      await put('/account', { ...toRaw(state.form) })
    } catch {
      return
    } finally {
      saving = false
    }
    void to(HOME)
  }

  function skip(): void {
    void to(HOME)
  }

  return {
    state,
    onShow,
    chooseAvatar,
    setNickName,
    setSex,
    openBirthday,
    confirmBirthday,
    closeBirthday,
    chooseCity,
    save,
    skip,
  }
}

export type Info = ReturnType<typeof createInfo>
