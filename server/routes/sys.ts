/*
 * Answers two lookups that the client shows as they are: the app version for a platform, and a
 * text stored under a code. Each handler reads one row by the value in its path and answers
 * NOT_FOUND when there is none. Neither route adds an account check of its own.
 */
import type { Area } from '../app'
import { Code, fail, ok } from '../envelope'

export const area: Area = {
  name: 'sys',
  routes: async (app) => {
    const db = app.db

    app.get<{ Params: { os: 'ios' | 'android' } }>(
      '/sys/app/version/:os/user',
      {
        schema: {
          params: {
            type: 'object',
            required: ['os'],
            properties: { os: { type: 'string', enum: ['ios', 'android'] } },
          },
        },
      },
      async (request) => {
        // The aliases matter: the row is passed to ok unchanged, so its column names are the
        // reply's field names.
        const row = db.get<{ versionNumber: string; versionUrl: string }>(
          `SELECT version_number AS versionNumber, version_url AS versionUrl FROM app_version WHERE os = ?`,
          request.params.os,
        )
        return row ? ok(row) : fail(Code.NOT_FOUND, '暂无版本信息')
      },
    )

    // AS user agreement, YS privacy policy, IS device manual; HTML.
    app.get<{ Params: { code: string } }>(
      '/water/setting/:code',
      {
        schema: {
          params: {
            type: 'object',
            required: ['code'],
            properties: { code: { type: 'string', pattern: '^[A-Z]{2,8}$' } },
          },
        },
      },
      async (request) => {
        const row = db.get<{ content: string }>(`SELECT content FROM setting_text WHERE code = ?`, request.params.code)
        return row ? ok(row) : fail(Code.NOT_FOUND, '内容不存在')
      },
    )
  },
}
