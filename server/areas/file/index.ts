import type { MultipartFile } from '@fastify/multipart'
import { Type } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Area } from '../../area'
import type { Db } from '../../db'
import { requireAccount } from '../../auth'
import { Code, fail, ok, Refusal } from '../../envelope'
import { envelopeOf } from '../../schemas'

const ONE_PICTURE = '一次只能上传一张图片'

type ImageKind = 'png' | 'jpg' | 'gif' | 'webp'

const startsWith = (data: Buffer, bytes: readonly number[], at = 0): boolean =>
  data.length >= at + bytes.length && bytes.every((b, i) => data[at + i] === b)

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0))

/** The image kind by its leading bytes; the client's file name and type are not trusted. */
export function imageKind(data: Buffer): ImageKind | null {
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (startsWith(data, [0xff, 0xd8, 0xff])) return 'jpg'
  if (startsWith(data, ascii('GIF87a')) || startsWith(data, ascii('GIF89a'))) return 'gif'
  if (startsWith(data, ascii('RIFF')) && startsWith(data, ascii('WEBP'), 8)) return 'webp'
  return null
}

/**
 * The one picture of the form. A second file is refused, not dropped: the user would believe all
 * were stored. Other fields are read and ignored.
 */
async function readOnlyFile(request: FastifyRequest): Promise<{ part: MultipartFile; data: Buffer } | null> {
  let found: { part: MultipartFile; data: Buffer } | null = null
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue
      if (found) throw new Refusal(Code.BAD_INPUT, ONE_PICTURE)
      found = { part, data: await part.toBuffer() }
    }
  } catch (error) {
    // Our own limits carry a code and have their messages; busboy's parse errors do not.
    if (error instanceof Refusal || (typeof error === 'object' && error !== null && 'code' in error)) throw error
    throw new Refusal(Code.BAD_INPUT, '上传内容格式不正确')
  }
  return found
}

/** True when every address is an upload of this account (other areas accept only these as pictures). */
export function ownUploads(db: Db, accountId: number, urls: readonly string[]): boolean {
  return urls.every((url) => !!db.get(`SELECT 1 FROM upload WHERE url = ? AND account_id = ?`, url, accountId))
}

export const area: Area = {
  name: 'file',
  migrations: [
    // who uploaded what: pictures in posts and profiles must be the caller's own
    `CREATE TABLE upload (
      url TEXT PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
      created INTEGER NOT NULL
    );
    CREATE INDEX upload_account ON upload(account_id);`,
  ],
  routes: async (app) => {
    app.post(
      '/file/upload',
      {
        preHandler: requireAccount,
        config: { rateLimit: { max: 30, timeWindow: 60_000 } },
        // the body is a multipart form with one picture in the field "file"
        schema: {
          consumes: ['multipart/form-data'],
          response: { 200: envelopeOf(Type.Object({ url: Type.String() })) },
        },
      },
      async (request) => {
        if (!request.isMultipart()) return fail(Code.BAD_INPUT, '请选择要上传的图片')
        const received = await readOnlyFile(request)
        if (!received) return fail(Code.BAD_INPUT, '请选择要上传的图片')
        const { part, data } = received
        if (part.fieldname !== 'file') return fail(Code.BAD_INPUT, '请使用file字段上传图片')
        const kind = imageKind(data)
        if (!kind) return fail(Code.BAD_INPUT, '只能上传PNG、JPEG、GIF或WEBP图片')
        const name = `${randomBytes(16).toString('hex')}.${kind}`
        await writeFile(join(app.settings.uploadDir, name), data, { flag: 'wx' })
        const url = `/files/uploads/${name}`
        app.db.run(`INSERT INTO upload (url, account_id, created) VALUES (?, ?, ?)`, url, request.accountId, Date.now())
        return ok({ url }, '上传成功')
      },
    )
  },
}
