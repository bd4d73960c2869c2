import { Type } from '@fastify/type-provider-typebox'
import type { Area } from '../../area'
import { requireAccount } from '../../auth'
import type { Db } from '../../db'
import { Code, ok, Refusal } from '../../envelope'
import { envelopeOf, pageOf, Paging } from '../../schemas'
import { chinaDateTime } from '../../clock'
import { paged } from '../../util'
import { seedActivities } from './seed'

const TABLES_V1 = `
CREATE TABLE activity (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  face_img TEXT NOT NULL,
  thumbnail_img TEXT NOT NULL,
  registe_start INTEGER NOT NULL,
  registe_end INTEGER NOT NULL,
  starts_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL,
  address TEXT NOT NULL,
  content TEXT NOT NULL,
  detail TEXT NOT NULL,
  capacity INTEGER NOT NULL CHECK (capacity > 0),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE activity_register (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  activity_id INTEGER NOT NULL REFERENCES activity(id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  username TEXT NOT NULL,
  telphone TEXT NOT NULL,
  created INTEGER NOT NULL,
  UNIQUE (activity_id, account_id)
);
CREATE INDEX activity_register_account ON activity_register(account_id, created);
`

interface ActivityRow {
  id: number
  name: string
  face_img: string
  thumbnail_img: string
  registe_start: number
  registe_end: number
  starts_at: number
  ends_at: number
  address: string
  content: string
  detail: string
  capacity: number
}

const Id = Type.Integer({ minimum: 1, maximum: 1e12 })

const ActivityRecord = Type.Object({
  id: Type.Integer(),
  activityId: Type.Integer(),
  faceImg: Type.String(),
  thumbnailImg: Type.String(),
  name: Type.String(),
  registeStartDate: Type.String(),
  registeEndDate: Type.String(),
  startDate: Type.String(),
  endDate: Type.String(),
  address: Type.String(),
  content: Type.String(),
  detail: Type.String(),
  /** How many may register, and how many have: the app offers no registration to a full activity. */
  limitNumber: Type.Integer(),
  registeNumber: Type.Integer(),
})

// Checked by the handler in the form's own order, so each refusal says what to fill in.
const RegisterBody = Type.Object(
  {
    activityId: Type.Optional(Id),
    username: Type.Optional(Type.String({ maxLength: 20 })),
    telphone: Type.Optional(Type.String({ maxLength: 20 })),
  },
  { additionalProperties: false },
)

const registered = (db: Db, activityId: number): number =>
  db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM activity_register WHERE activity_id = ?`, activityId)?.n ?? 0

function recordOf(db: Db, a: ActivityRow) {
  return {
    id: a.id,
    activityId: a.id,
    faceImg: a.face_img,
    thumbnailImg: a.thumbnail_img,
    name: a.name,
    registeStartDate: chinaDateTime(a.registe_start),
    registeEndDate: chinaDateTime(a.registe_end),
    startDate: chinaDateTime(a.starts_at),
    endDate: chinaDateTime(a.ends_at),
    address: a.address,
    content: a.content,
    detail: a.detail,
    limitNumber: a.capacity,
    registeNumber: registered(db, a.id),
  }
}

/** The lists ask for 999 at once; the service pages by at most 100 (there are never that many). */
const shortPage = (q: { current?: number; size?: number }) => ({
  current: q.current,
  size: Math.min(q.size ?? 10, 100),
})

const NAME = /^[\u4e00-\u9fa5A-Za-z·. ]{1,20}$/
const PHONE = /^1\d{10}$/

/** A registration: the form first, then the activity's period, one per account, its capacity. */
export function register(
  db: Db,
  accountId: number,
  body: { activityId?: number; username?: string; telphone?: string },
  now = Date.now(),
): void {
  const username = body.username?.trim() ?? ''
  const telphone = body.telphone?.trim() ?? ''
  if (!username) throw new Refusal(Code.BAD_INPUT, '请输入姓名')
  if (!telphone) throw new Refusal(Code.BAD_INPUT, '请输入电话号码')
  if (!NAME.test(username)) throw new Refusal(Code.BAD_INPUT, '请输入正确的姓名')
  if (!PHONE.test(telphone)) throw new Refusal(Code.BAD_INPUT, '请输入正确的电话号码')
  if (body.activityId === undefined) throw new Refusal(Code.BAD_INPUT, '请选择活动')
  db.tx(() => {
    const a = db.get<ActivityRow>(`SELECT * FROM activity WHERE id = ?`, body.activityId!)
    if (!a) throw new Refusal(Code.NOT_FOUND, '活动不存在')
    if (now < a.registe_start) throw new Refusal(Code.CONFLICT, '报名尚未开始')
    if (now > a.registe_end) throw new Refusal(Code.CONFLICT, '报名已截止')
    if (db.get(`SELECT 1 FROM activity_register WHERE activity_id = ? AND account_id = ?`, a.id, accountId)) {
      throw new Refusal(Code.CONFLICT, '您已报名该活动')
    }
    if (registered(db, a.id) >= a.capacity) throw new Refusal(Code.CONFLICT, '报名人数已满')
    db.run(
      `INSERT INTO activity_register (activity_id, account_id, username, telphone, created) VALUES (?, ?, ?, ?, ?)`,
      a.id,
      accountId,
      username,
      telphone,
      now,
    )
  })
}

export const area: Area = {
  name: 'activity',
  labels: { activityId: '活动编号', username: '报名人姓名' },
  migrations: [TABLES_V1],
  seed: seedActivities,
  routes: async (app) => {
    const db = app.db

    app.get(
      '/mall/activity',
      { schema: { querystring: Type.Object(Paging), response: { 200: envelopeOf(pageOf(ActivityRecord)) } } },
      async (request) =>
        ok(
          paged<ActivityRow, ReturnType<typeof recordOf>>(
            db,
            `SELECT * FROM activity ORDER BY sort, id`,
            [],
            shortPage(request.query),
            (row) => recordOf(db, row),
          ),
        ),
    )

    app.get(
      '/account/activity',
      {
        preHandler: requireAccount,
        schema: {
          querystring: Type.Object(Paging),
          response: { 200: envelopeOf(pageOf(Type.Object({ id: Type.Integer(), activityEntity: ActivityRecord }))) },
        },
      },
      async (request) =>
        ok(
          paged<ActivityRow & { register_id: number }, { id: number; activityEntity: ReturnType<typeof recordOf> }>(
            db,
            `SELECT a.*, r.id AS register_id FROM activity_register r JOIN activity a ON a.id = r.activity_id
             WHERE r.account_id = ? ORDER BY r.created DESC, r.id DESC`,
            [request.accountId],
            shortPage(request.query),
            (row) => ({ id: row.register_id, activityEntity: recordOf(db, row) }),
          ),
        ),
    )

    app.get(
      '/mall/activity/:id',
      { schema: { params: Type.Object({ id: Id }), response: { 200: envelopeOf(ActivityRecord) } } },
      async (request) => {
        const a = db.get<ActivityRow>(`SELECT * FROM activity WHERE id = ?`, request.params.id)
        if (!a) throw new Refusal(Code.NOT_FOUND, '活动不存在')
        return ok(recordOf(db, a))
      },
    )

    app.post(
      '/mall/activity/register',
      { preHandler: requireAccount, schema: { body: RegisterBody, response: { 200: envelopeOf(Type.Null()) } } },
      async (request) => {
        register(db, request.accountId, request.body)
        return ok(null, '报名成功')
      },
    )
  },
}
