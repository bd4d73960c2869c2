// The demo account every area's demo rows belong to; each area seeds its own rows (its `seed`).
export const DEMO_PHONE = '13800138000'
export const DEMO_ACCOUNT_ID = 1
