/*
 * Covers the profile form that follows a first login, using the model in a fake app with a
 * signed-in user. The cases check the body that reaches PUT /account, where the user lands
 * afterwards, and that the form survives the trip to the city chooser through storage. The last
 * group handles the avatar upload and the conversion between picker columns and the stored date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage } from '../../../test/boot'
import { fail, ok } from '../../../test/service'
import { createInfo } from './info'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function open() {
  const app = bootApp({ user: { token: 't', firstLogin: true } })
  const m = await openPage(app, 'pages/login/info', createInfo)
  return { app, m }
}

/**
 * Spelled out here instead of taken from the model, so a changed starting value or an added field
 * makes the comparisons fail.
 */
const EMPTY = {
  accountId: null,
  headImg: null,
  nickName: null,
  sex: null,
  birthdayDate: null,
  cityCode: null,
  cityName: null,
}

describe('saving', () => {
  it('an untouched form sends an empty record and lands on the main screen', async () => {
    const { app, m } = await open()
    await m.save()
    await flush()
    // The seven null fields do not reach the service: the body is an empty object. The form is
    // compared afterwards to show that this stripping worked on a copy.
    expect(app.service.calls('PUT', '/account').map((r) => r.body)).toEqual([{}])
    expect(app.platform.navigations).toEqual([{ kind: 'push', url: '/pages/index/index' }])
    expect(m.state.form).toEqual(EMPTY)
  })

  // Two edge cases in one body: the spaces around the name are gone, although setNickName stores
  // them, and sex 0 is sent, so zero must not be treated as empty.
  it('sends the filled fields as the service spells them', async () => {
    const { app, m } = await open()
    m.setNickName(' 小澜 ')
    m.setSex(0)
    m.confirmBirthday(['1990', '03', '05'])
    await m.save()
    expect(app.service.calls('PUT', '/account')[0]?.body).toEqual({
      nickName: '小澜',
      sex: 0,
      birthdayDate: '1990-03-05',
    })
  })

  it('a refused save stays with the form as it was', async () => {
    const { app, m } = await open()
    app.service.on('PUT', '/account', fail(4400, '昵称不可用'))
    m.setNickName('小澜')
    await m.save()
    await flush()
    expect(app.platform.lastToast()).toBe('昵称不可用')
    expect(app.platform.navigations).toEqual([])
    expect(m.state.form).toEqual({ ...EMPTY, nickName: '小澜' })
  })

  // The held reply keeps the first save open when the second call comes. One navigation is checked
  // too, since a second push would put the main screen on the stack twice.
  it('a second tap while saving sends one request', async () => {
    const { app, m } = await open()
    app.service.hold('PUT', '/account')
    void m.save()
    void m.save()
    await flush()
    app.service.held[0]?.reply(ok())
    await flush()
    expect(app.service.calls('PUT', '/account')).toHaveLength(1)
    expect(app.platform.navigations).toHaveLength(1)
  })

  it('skipping opens the main screen without saving', async () => {
    const { app, m } = await open()
    m.setNickName('小澜')
    m.skip()
    await flush()
    // The typed name is dropped without a request; skip() does not save.
    expect(app.service.requests).toEqual([])
    expect(app.platform.navigations).toEqual([{ kind: 'push', url: '/pages/index/index' }])
  })
})

describe('city chooser round trip', () => {
  // Fills three fields and leaves through chooseCity, which writes the form to storage before
  // navigating. The cases then play the return trip.
  async function leaveForCity() {
    const { app, m } = await open()
    m.setNickName('小澜')
    m.setSex(1)
    m.confirmBirthday(['1988', '12', '31'])
    m.chooseCity()
    await flush()
    expect(app.platform.navigations).toEqual([{ kind: 'push', url: '/pages/common/choseCity' }])
    return { app, m }
  }

  it.each([
    {
      name: 'a chosen city is taken and its key removed',
      chosen: { citycode: '510100', name: '成都市' },
      city: ['510100', '成都市'],
    },
    { name: 'leaving without choosing keeps every entry', chosen: undefined, city: [null, null] },
  ])('$name', async ({ chosen, city }) => {
    const { app, m } = await leaveForCity()
    // Plays the chooser's part by leaving its result in storage; without it the city fields must
    // stay null.
    if (chosen) app.platform.storage.set('choseCity', chosen)
    await app.platform.pages.back()
    m.onShow()
    expect(m.state.form).toEqual({
      ...EMPTY,
      nickName: '小澜',
      sex: 1,
      birthdayDate: '1988-12-31',
      cityCode: city[0],
      cityName: city[1],
    })
    // Both keys must be used up on return, or a later visit would bring back old entries.
    expect(app.platform.store.has('infoFormData')).toBe(false)
    expect(app.platform.store.has('choseCity')).toBe(false)
  })

  it('a screen created afresh gets the stored form back', async () => {
    const { app } = await leaveForCity()
    app.platform.storage.set('choseCity', { citycode: '110100', name: '北京市' })
    // A second model starts with an empty form and shares only storage with the first, so the
    // values it shows can have come from nowhere else.
    const again = createInfo()
    again.onShow()
    expect(again.state.form).toEqual({
      ...EMPTY,
      nickName: '小澜',
      sex: 1,
      birthdayDate: '1988-12-31',
      cityCode: '110100',
      cityName: '北京市',
    })
  })
})

describe('avatar and birthday', () => {
  it('the avatar takes the first uploaded address and is then fixed', async () => {
    const { app, m } = await open()
    const uploaded: string[] = []
    // Answers with the file's own path, so the check can tell which of the two uploads was used.
    app.platform.http.upload = async (req) => {
      uploaded.push(req.filePath)
      return { statusCode: 200, data: JSON.stringify({ code: 4201, data: { url: '/files/' + req.filePath } }) }
    }
    app.platform.scripts.images.push(['a.png', 'b.png'])
    await m.chooseAvatar()
    expect(uploaded).toEqual(['a.png', 'b.png'])
    expect(m.state.form.headImg).toBe('/files/a.png')

    // A third picture is ready, but the upload count stays at two: once an avatar is set the
    // chooser is not opened again.
    app.platform.scripts.images.push(['c.png'])
    await m.chooseAvatar()
    expect(uploaded).toHaveLength(2)
    expect(m.state.form.headImg).toBe('/files/a.png')
  })

  it('a failed upload leaves the default picture', async () => {
    const { app, m } = await open()
    app.platform.scripts.images.push(['a.png'])
    // An Error as the reply makes the upload fail; chooseAvatar must settle without throwing and
    // leave the field null.
    app.service.uploadReply = new Error('offline')
    await m.chooseAvatar()
    expect(m.state.form.headImg).toBe(null)
  })

  it('the picker opens at the stored date and its confirm zero-pads month and day', async () => {
    const { m } = await open()
    // Unpadded on purpose: "2" and "9" must be stored as 02 and 09, the only form the picker's
    // pattern accepts when it reopens.
    m.confirmBirthday(['2001', '2', '9'])
    expect(m.state.form.birthdayDate).toBe('2001-02-09')
    m.openBirthday()
    expect(m.state.showDate).toBe(true)
    expect(m.state.pickerValue).toEqual(['2001', '02', '09'])
    m.confirmBirthday(['1970', '01', '01'])
    expect(m.state).toMatchObject({ showDate: false, form: { birthdayDate: '1970-01-01' } })
  })
})
