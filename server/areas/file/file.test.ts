/*
 * Tests image upload with multipart bodies built by hand, so that each case controls the field
 * name, file name, declared type and raw bytes. Accepted images are checked in the upload
 * directory and, for each format, by fetching them again. Refused ones must give the right code
 * and message and leave the directory empty. The listings are compared in full, so every test
 * depends on starting with a new app and an empty upload directory.
 */
import type { FastifyInstance } from 'fastify'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { UPLOAD_LIMIT_BYTES } from '../../app'
import { DEMO_PHONE } from '../../seed'
import { call, expectOk, expectRefusal, login, makeApp } from '../../testing'

let app: FastifyInstance
let token: string

beforeEach(async () => {
  app = makeApp()
  token = await login(app, DEMO_PHONE)
})
afterEach(() => app.close())

/**
 * Joins text and byte values. latin1 writes each character as one byte, where UTF-8 would use two
 * for characters above 0x7f.
 */
const bytes = (...parts: (string | number[])[]): Buffer =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))))

/**
 * The samples hold an opening signature and filler, not pictures that could be displayed. They
 * pass only as long as the server judges the first bytes without decoding the image.
 */
const PNG = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'IHDR-demo')
const JPEG = bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF-demo')
const GIF = bytes('GIF89a', [1, 0, 1, 0])
/**
 * The four bytes between the two words are RIFF's size field, so the format name starts at offset
 * 8. The WAVE case below shares the first eight bytes and differs only from there.
 */
const WEBP = bytes('RIFF', [20, 0, 0, 0], 'WEBPVP8 ')

interface Part {
  field?: string
  filename?: string
  type?: string
  data: Buffer
}

/**
 * Each part is a boundary line, its headers, a blank line, the data and a line break; the boundary
 * with two trailing dashes ends the body. An empty list leaves just that ending, which is the case
 * of no file at all. The default token is read at call time, so it is the one from the current
 * beforeEach.
 */
function upload(parts: Part[], auth = token) {
  const boundary = '----lyhBoundary7MA4YWxk'
  const chunks = parts.flatMap(({ field = 'file', filename = 'photo.png', type = 'image/png', data }) => [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
        `Content-Type: ${type}\r\n\r\n`,
    ),
    data,
    Buffer.from('\r\n'),
  ])
  const body = Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)])
  return call<{ url: string }>(app, 'POST', '/api/file/upload', {
    token: auth,
    body,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  })
}

const stored = () => readdirSync(app.settings.uploadDir)

describe('image upload', () => {
  it.each([
    { name: 'png', data: PNG, ext: 'png', mime: 'image/png' },
    { name: 'jpeg', data: JPEG, ext: 'jpg', mime: 'image/jpeg' },
    { name: 'gif', data: GIF, ext: 'gif', mime: 'image/gif' },
    { name: 'webp', data: WEBP, ext: 'webp', mime: 'image/webp' },
  ])('stores a $name under a random name and serves it back', async ({ data, ext, mime }) => {
    // The client's name and type say nothing; the bytes decide.
    const { url } = expectOk(await upload([{ data, filename: '../../../etc/passwd', type: 'text/plain' }]))
    expect(url).toMatch(new RegExp(`^/files/uploads/[0-9a-f]{32}\\.${ext}$`))
    const name = url.split('/').pop()!
    // Exactly one file, named as in the URL, shows that the path in the client's file name had no
    // influence on where the data went.
    expect(stored()).toEqual([name])
    expect(readFileSync(join(app.settings.uploadDir, name))).toEqual(data)

    const served = await app.inject({ method: 'GET', url })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload).toEqual(data)
    expect(served.headers['content-type']).toContain(mime)
    // Tells browsers to keep to the declared type instead of guessing one from the content.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })

  // The text case keeps the default photo.png and image/png, so only its bytes can give it away.
  // The oversized case starts with a valid signature and exceeds the limit by the 17 bytes of PNG,
  // so size is the only reason left to refuse it.
  it.each([
    {
      name: 'text named like a png',
      parts: [{ data: Buffer.from('hello, not an image') }],
      code: 4400,
      msg: '只能上传',
    },
    {
      name: 'an svg',
      parts: [
        {
          data: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
          filename: 'a.svg',
          type: 'image/svg+xml',
        },
      ],
      code: 4400,
      msg: '只能上传',
    },
    { name: 'an empty file', parts: [{ data: Buffer.alloc(0) }], code: 4400, msg: '只能上传' },
    {
      name: 'a RIFF that is not webp',
      parts: [{ data: bytes('RIFF', [20, 0, 0, 0], 'WAVEfmt ') }],
      code: 4400,
      msg: '只能上传',
    },
    {
      name: 'an image over 5 MB',
      parts: [{ data: Buffer.concat([PNG, Buffer.alloc(UPLOAD_LIMIT_BYTES)]) }],
      code: 4413,
      msg: '图片不能超过5MB',
    },
    { name: 'another field name', parts: [{ data: PNG, field: 'image' }], code: 4400, msg: '请使用file字段上传图片' },
    { name: 'no file at all', parts: [], code: 4400, msg: '请选择要上传的图片' },
  ])('refuses $name and stores nothing', async ({ parts, code, msg }) => {
    expectRefusal(await upload(parts), code, msg)
    expect(stored()).toEqual([])
  })

  it('takes an image of exactly 5 MB', async () => {
    // The filler is shortened by the 17 bytes of PNG, so the total equals the limit, which
    // therefore has to be inclusive.
    expectOk(await upload([{ data: Buffer.concat([PNG, Buffer.alloc(UPLOAD_LIMIT_BYTES - PNG.length)]) }]))
  })

  it('refuses a JSON body, and anyone not logged in', async () => {
    expectRefusal(
      await call(app, 'POST', '/api/file/upload', { token, body: { file: 'x' } }),
      4400,
      '请选择要上传的图片',
    )
    expectRefusal(await upload([{ data: PNG }], ''), 4308)
    expect(stored()).toEqual([])
  })

  it('refuses a broken multipart body and keeps serving', async () => {
    // The part is cut off without a closing boundary. The normal upload at the end shows that the
    // failure does not disturb later requests.
    const broken = await call(app, 'POST', '/api/file/upload', {
      token,
      body: '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG',
      headers: { 'content-type': 'multipart/form-data; boundary=b' },
    })
    expectRefusal(broken, 4400, '上传内容格式不正确')
    expect(stored()).toEqual([])
    expectOk(await upload([{ data: PNG }]))
  })
})

describe('more than one picture at once', () => {
  // The first file is valid in each case, so the empty directory proves that it is not kept once
  // another follows. With file2 the expected message is still the one about the number of
  // pictures, not the one about the field name.
  it.each([
    { name: 'two files', parts: [{ data: PNG }, { data: JPEG, filename: 'b.jpg' }] },
    { name: 'two files under other fields', parts: [{ data: PNG }, { field: 'file2', data: PNG }] },
    { name: 'three files', parts: [{ data: PNG }, { data: PNG }, { data: GIF }] },
  ])('$name: refused, and nothing is stored', async ({ parts }) => {
    expectRefusal(await upload(parts), 4400, '一次只能上传一张图片')
    expect(stored()).toEqual([])
  })
})
