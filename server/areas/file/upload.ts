// What an upload holds: one picture, known by its own bytes.
import type { MultipartFile } from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import { Code, Refusal } from '../../envelope'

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
export async function readOnlyFile(request: FastifyRequest): Promise<{ part: MultipartFile; data: Buffer } | null> {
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
