/*
 * Takes one picture from a multipart form, stores it under a random name and records which account
 * uploaded it. The kind is read from the bytes, and the recorded url is what ownUploads later
 * looks up.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { randomBytes } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { requireAccount } from '../../auth'
import { Code, fail, ok } from '../../envelope'
import { UploadSchema } from './schema'
import { imageKind, readOnlyFile } from './upload'

export const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/file/upload',
    {
      preHandler: requireAccount,
      config: { rateLimit: { max: 30, timeWindow: 60_000 } },
      schema: UploadSchema,
    },
    async (request) => {
      if (!request.isMultipart()) return fail(Code.BAD_INPUT, '请选择要上传的图片')
      const received = await readOnlyFile(request)
      if (!received) return fail(Code.BAD_INPUT, '请选择要上传的图片')
      const { part, data } = received
      if (part.fieldname !== 'file') return fail(Code.BAD_INPUT, '请使用file字段上传图片')
      const kind = imageKind(data)
      if (!kind) return fail(Code.BAD_INPUT, '只能上传PNG、JPEG、GIF或WEBP图片')
      // Neither part of the name comes from the client: the extension follows the detected kind.
      const name = `${randomBytes(16).toString('hex')}.${kind}`
      // The wx flag fails instead of overwriting an existing file. Writing before the insert means
      // that a failed write leaves no row pointing to a missing picture.
      await writeFile(join(app.settings.uploadDir, name), data, { flag: 'wx' })
      const url = `/files/uploads/${name}`
      app.db.run(`INSERT INTO upload (url, account_id, created) VALUES (?, ?, ?)`, url, request.accountId, Date.now())
      return ok({ url }, '上传成功')
    },
  )
}
