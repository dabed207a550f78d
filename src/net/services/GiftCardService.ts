import type { GiftCardOffer } from '../records';
import { GET, type Token } from '../request';
import { paths } from '../paths';
import { asItCame } from './failureForms';

export const GiftCardService = {
  /** The fixed values a member can send. */
  getAllGiftCards: (token?: Token) => asItCame(GET<GiftCardOffer[]>(paths.giftCard.getAllGiftCards, token)),
};
