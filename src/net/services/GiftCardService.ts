/*
 * Fetches the gift cards and checks them with a reader; a failed request rejects unwrapped, as the
 * RequestFailure itself.
 */
import { offersReading } from '../../base/readers';
import { GET, type Token } from '../request';
import { paths } from '../paths';
import { asItCame, checked } from './failureForms';

export const GiftCardService = {
  /** The fixed values a member can send. */
  getAllGiftCards: (token?: Token) =>
    checked('getAllGiftCards', offersReading, asItCame(GET(paths.giftCard.getAllGiftCards, token))),
};
