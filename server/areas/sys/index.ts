/*
 * Serves two kinds of public text from the database: the app version for an operating system and a
 * settings text by its code. Each route checks its parameter by schema, reads one row by primary
 * key and wraps it in the reply envelope, or answers NOT_FOUND when there is no row. The area
 * object hands the tables, the seed and the routes to the program together.
 */
import { Type } from '@fastify/type-provider-typebox'
import type { Area } from '../../area'
import { Code, fail, ok } from '../../envelope'
import { envelopeOf } from '../../schemas'
import { seedSys } from './seed'

const Version = Type.Object({ versionNumber: Type.String(), versionUrl: Type.String() })
const SettingText = Type.Object({ content: Type.String() })

// Version 1 is the schema these tables had before each area kept its own; IF NOT EXISTS adopts them.
const TABLES_V1 = `
CREATE TABLE IF NOT EXISTS setting_text (
  code TEXT PRIMARY KEY,
  content TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS app_version (
  os TEXT PRIMARY KEY CHECK (os IN ('ios', 'android')),
  version_number TEXT NOT NULL,
  version_url TEXT NOT NULL
);
`

export const area: Area = {
  name: 'sys',
  labels: { os: '系统类型', code: '内容编码' },
  migrations: [TABLES_V1],
  seed: seedSys,
  routes: async (app) => {
    const db = app.db

    app.get(
      '/sys/app/version/:os/user',
      {
        schema: {
          params: Type.Object({ os: Type.Union([Type.Literal('ios'), Type.Literal('android')]) }),
          response: { 200: envelopeOf(Version) },
        },
      },
      async (request) => {
        // The column aliases must match the fields of Version, since the row is passed on as it
        // is.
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
      {
        schema: {
          params: Type.Object({ code: Type.String({ pattern: '^[A-Z]{2,8}$' }) }),
          response: { 200: envelopeOf(SettingText) },
        },
      },
      async (request) => {
        // The code is bound as a parameter, and the pattern admits two to eight capital letters
        // only.
        const row = db.get<{ content: string }>(`SELECT content FROM setting_text WHERE code = ?`, request.params.code)
        return row ? ok(row) : fail(Code.NOT_FOUND, '内容不存在')
      },
    )
  },
}
