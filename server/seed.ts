// The demo account every area's demo rows belong to; each area seeds its own rows (its `seed`).
export const DEMO_PHONE = '13800138000'
export const DEMO_ACCOUNT_ID = 1

/**
 * Demo water cards. `physical` lie unsold with their printed number and code (one already used);
 * `activated` are the demo account's earlier activations, whose goods, coupons and money the stock
 * and wallet demo rows hold; `bought` came from the shop.
 */
export const DEMO_CARDS = {
  physical: [
    { cardNo: 'LYH2025200001', code: '201001', goodId: 28, goodName: '澜悦汇月度水卡', feeFen: 0, used: false },
    { cardNo: 'LYH2025200002', code: '201002', goodId: 26, goodName: '澜悦汇家庭畅饮水卡', feeFen: 3000, used: false },
    { cardNo: 'LYH2025200003', code: '201003', goodId: 27, goodName: '澜悦汇企业尊享水卡', feeFen: 3000, used: false },
    { cardNo: 'LYH2025200004', code: '201004', goodId: 28, goodName: '澜悦汇月度水卡', feeFen: 0, used: false },
    { cardNo: 'LYH2025200005', code: '201005', goodId: 28, goodName: '澜悦汇月度水卡', feeFen: 0, used: true },
  ],
  activated: [
    { cardNo: 'LYH2025100001', code: '101001', goodId: 26, goodName: '澜悦汇家庭畅饮水卡', feeFen: 3000 },
    { cardNo: 'LYH2025100002', code: '101002', goodId: 28, goodName: '澜悦汇月度水卡', feeFen: 0 },
  ],
  bought: [
    { cardNo: 'LYH2025300001', goodId: 26, goodName: '澜悦汇家庭畅饮水卡', status: 2 },
    { cardNo: 'LYH2025300002', goodId: 28, goodName: '澜悦汇月度水卡', status: 2 },
    { cardNo: 'LYH2025300003', goodId: 27, goodName: '澜悦汇企业尊享水卡', status: 1 },
  ],
} as const
