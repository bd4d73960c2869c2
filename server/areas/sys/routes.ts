/*
 * Serves two read-only lookups, an app version by operating system and a text by code. The params
 * schemas refuse malformed values before a handler runs, so a handler only has to tell a stored
 * row from a missing one. No account check is added here, and the tests call both paths without a
 * token.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Code, fail, ok } from '../../envelope'
import { SettingParams, SettingReply, VersionParams, VersionReply } from './schema'

export const routes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db

  app.get(
    '/sys/app/version/:os/user',
    { schema: { params: VersionParams, response: { 200: VersionReply } } },
    async (request) => {
      const row = db.get<{ versionNumber: string; versionUrl: string }>(
        `SELECT version_number AS versionNumber, version_url AS versionUrl FROM app_version WHERE os = ?`,
        request.params.os,
      )
      return row ? ok(row) : fail(Code.NOT_FOUND, '暂无版本信息')
    },
  )

  // AS user agreement, YS privacy policy, IS device manual; HTML.
  app.get(
    '/water/setting/:code',
    { schema: { params: SettingParams, response: { 200: SettingReply } } },
    async (request) => {
      const row = db.get<{ content: string }>(`SELECT content FROM setting_text WHERE code = ?`, request.params.code)
      return row ? ok(row) : fail(Code.NOT_FOUND, '内容不存在')
    },
  )
}
