/*
 * Describes what the community routes accept and return, plus the labels for request fields. The
 * body and query schemas bound the input before a handler runs, and the record schemas shape the
 * replies. Rules that need the database or the whole text, such as picture ownership or blank
 * content, are left to the handlers.
 */
import { Type } from '@fastify/type-provider-typebox'
import type { FieldLabels } from '../../envelope'
import { IdValue, Paging } from '../../schemas'

/**
 * Keys are request field names from the schemas below; the hint for `content` repeats the limits
 * of `PostText`, so change both together.
 */
export const labels: FieldLabels = {
  communityId: '社区编号',
  accountId: '用户编号',
  focusId: '用户编号',
  content: { label: '内容', hint: '1到2000个字' },
  pictureList: '图片',
  status: { label: '审核状态', hint: '1、2、3' },
}

/**
 * The upper bound is 9007199254740991, the largest integer a JavaScript number holds without risk
 * of rounding to a neighbour.
 */
const Id = Type.Integer({ minimum: 1, maximum: 2 ** 53 - 1 })

/**
 * Fastify serializes by the response schema, so a field added to `communityRecord` must be added
 * here as well to reach the client.
 */
export const CommunityRecord = Type.Object({
  id: Type.Integer(),
  communityId: Type.Integer(),
  name: Type.String(),
  faceImg: Type.String(),
  joinAccountNumber: Type.Integer(),
  join: Type.Boolean(),
  introduction: Type.String(),
})

/**
 * `communityId` is null for a post outside any community, and `publishTime` is an empty string,
 * not null, until publication.
 */
export const PostRecord = Type.Object({
  id: Type.Integer(),
  accountId: Type.Integer(),
  accountName: Type.String(),
  accountHeadImg: Type.Union([Type.String(), Type.Null()]),
  communityId: Type.Union([Type.Integer(), Type.Null()]),
  focus: Type.Boolean(),
  nice: Type.Boolean(),
  content: Type.String(),
  pictureList: Type.Array(Type.String()),
  publishTime: Type.String(),
  createTime: Type.String(),
  status: Type.Integer(),
  reason: Type.Union([Type.String(), Type.Null()]),
})

export const AccountEntity = Type.Object({
  accountId: Type.Integer(),
  headImg: Type.Union([Type.String(), Type.Null()]),
  nickName: Type.String(),
})

// Text as typed: any characters but the invisible control ones (line breaks and tabs stay).
const PostText = Type.String({
  minLength: 1,
  maxLength: 2000,
  pattern: '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f]*$',
})
/**
 * Admits paths such as `/files/uploads/`, 32 lowercase hex digits and `.png`; the anchors rule out
 * other folders and trailing text, the seed's own pictures included.
 */
const Picture = Type.String({ maxLength: 200, pattern: '^/files/uploads/[a-f0-9]{32}\\.(png|jpg|gif|webp)$' })

export const CommunityParams = Type.Object({ id: Id })
export const JoinBody = Type.Object({ communityId: Id }, { additionalProperties: false })
export const LeaveParams = Type.Object({ communityId: Id })
export const PostsQuery = Type.Object(
  {
    ...Paging,
    communityId: Type.Optional(Id),
    accountId: Type.Optional(Id),
    content: Type.Optional(Type.String({ maxLength: 50 })),
  },
  { additionalProperties: false },
)
export const PostBody = Type.Object(
  {
    communityId: Type.Optional(IdValue()),
    content: PostText,
    pictureList: Type.Optional(Type.Array(Picture, { maxItems: 50 })),
  },
  { additionalProperties: false },
)
/**
 * 3 and -1 both ask for refused posts; the handler turns 3 into the stored -1.
 */
export const MyPostsQuery = Type.Object(
  {
    ...Paging,
    status: Type.Optional(Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3), Type.Literal(-1)])),
  },
  { additionalProperties: false },
)
export const FollowedQuery = Type.Object(Paging, { additionalProperties: false })
/** Follow or unfollow an account: the call flips it. */
export const FocusBody = Type.Object({ focusId: IdValue() }, { additionalProperties: false })
