// The kinds of balance change, shown to members as they stand in their point history.
export const PointType = {
  collected: 'Collected at the shop',
  redeemed: 'Redeemed',
  giftCardSent: 'Gift card sent',
  giftCardUsed: 'Gift card used',
  refund: 'Redeem request refunded',
} as const;
