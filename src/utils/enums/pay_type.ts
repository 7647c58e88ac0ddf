// The tender kind of the payment panel and the pay-type codes a retail sale
// stores. The restaurant payment codes are a different set (payment_codes).

export enum PayType {
  cash = 'cash',
  card = 'card',
  cashAndCard = 'cashAndCard',
  consignation = 'consignation',
  freeOfCharge = 'freeOfCharge',
  giftCard = 'giftCard',
  points = 'points',
}

/** Pay-type codes of a retail sale record and its tenders. Code 3 is never written. */
export const RetailPayCode = {
  cash: 0,
  card: 1,
  consignation: 2,
  cashAndCard: 4,
  freeOfCharge: 5,
  other: 6,
  deliveryService: 12,
} as const;

export function retailPayTypeCode(t: PayType): number {
  switch (t) {
    case PayType.cash:
      return RetailPayCode.cash;
    case PayType.card:
      return RetailPayCode.card;
    case PayType.consignation:
      return RetailPayCode.consignation;
    case PayType.cashAndCard:
      return RetailPayCode.cashAndCard;
    case PayType.freeOfCharge:
      return RetailPayCode.freeOfCharge;
    default:
      return RetailPayCode.other;
  }
}

/** Payment codes of restaurant and counter orders (PaymentDbModel.payType). */
export const RestaurantPayCode = {
  cash: 1,
  card: 2,
  freeOfCharge: 5,
  consignation: 6,
  points: 7,
} as const;
