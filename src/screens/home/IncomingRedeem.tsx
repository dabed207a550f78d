/*
 * Shows the gift cards a member has received by handing GiftCardList a loader, its texts and its
 * ordering.
 */
import type { RedeemScreenProps } from '../../core/routes';
import type { SignedInUserRecord } from '../../net/records';
import { UserService } from '../../net/services';
import { GiftCardList } from './GiftCardList';

/**
 * Defined outside the component, so GiftCardList gets the same function on every render.
 */
const loadIncoming = (member: SignedInUserRecord) =>
  UserService.getIncomingGiftCards(member._id, member.token);

/** Every gift card the member received, the last one received first. */
export function IncomingRedeem(_props: RedeemScreenProps<'IncomingGiftcards'>) {
  return (
    <GiftCardList
      title="got_giftcards"
      info="got_giftcards_info"
      testID="screen-IncomingGiftcards"
      loadCards={loadIncoming}
      newestFirst
      memberFace="kyat"
    />
  );
}
