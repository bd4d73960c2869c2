/*
 * Declares what the card routes accept and return, and maps a table row to the record that clients
 * see. Texts typed by people are only bounded in length here; cleaning and matching them is left
 * to the queries. Amounts in the replies are in yuan, unlike the fen columns of the rows.
 */
import { Type } from '@fastify/type-provider-typebox'
import type { Static } from '@fastify/type-provider-typebox'
import type { FieldLabels } from '../../envelope'
import { Paging } from '../../schemas'
import type { CardRow } from './queries'

export const labels: FieldLabels = { id: '水卡编号', code: '二维码内容', cardId: '卡号', activeCode: '激活码' }

export const CardRecord = Type.Object({
  id: Type.String(),
  cardId: Type.String(),
  goodName: Type.String(),
  facePicture: Type.String(),
  acticeStatus: Type.Integer(),
})
export const CardDetail = Type.Object({
  id: Type.String(),
  cardId: Type.String(),
  goodName: Type.String(),
  facePicture: Type.String(),
  acticeStatus: Type.Integer(),
  waterGoodList: Type.Array(
    Type.Object({
      facePicture: Type.String(),
      name: Type.String(),
      specialValue: Type.Optional(Type.String()),
      number: Type.Integer(),
    }),
  ),
  waterCouponList: Type.Array(Type.Object({ typeId: Type.String(), name: Type.String(), totalAmount: Type.Number() })),
  amount: Type.Number(),
})
/**
 * Status is 1 while a fee of payPrice is due and 2 once activated, a different scale from the
 * acticeStatus of a card.
 */
export const Activation = Type.Object({ status: Type.Integer(), payPrice: Type.Number() })
export const ActivationRecord = Type.Object({ cardId: Type.String(), payPrice: Type.Number(), payTime: Type.String() })
export const ScanReply = Type.Object({ cardId: Type.String(), activeCode: Type.String() })

/**
 * Measured on the raw text, so spaces typed between the digits count towards the 64.
 */
const CardText = Type.String({ minLength: 1, maxLength: 64 })

/**
 * Gives out share_id as the id and never the row's own number, which would be easy to count
 * through.
 */
export const recordOf = (c: CardRow): Static<typeof CardRecord> => ({
  id: c.share_id,
  cardId: c.card_no,
  goodName: c.good_name,
  facePicture: c.face_picture,
  acticeStatus: c.status,
})

export const PageQuery = Type.Object({ ...Paging })
export const ScanParams = Type.Object({ code: Type.String({ maxLength: 200 }) })
/**
 * Declares the two fields as the whole form, so a body can't name an account.
 */
export const ActivateBody = Type.Object({ cardId: CardText, activeCode: CardText }, { additionalProperties: false })
/** A card by the id its owner's list and a share link carry. */
export const ShareParams = Type.Object({ id: Type.String({ maxLength: 64 }) })
export const FeeParams = Type.Object({ cardId: CardText })
