import type { HomeScreenProps } from '../../core/routes';
import type { SignedInUserRecord } from '../../net/records';
import { UserService } from '../../net/services';
import { GiftCardList } from './GiftCardList';

const loadExpiring = (member: SignedInUserRecord) =>
  UserService.getGiftcardsGoingToExpire(member._id, member.token);

/** The member's gift cards that are about to expire, in the server's order; opened by the bell. */
export function GiftcardsGoingToExpireScreen(_props: HomeScreenProps<'GiftcardsGoingToExpireScreen'>) {
  return (
    <GiftCardList
      title="giftcards_going_to_expire"
      info="giftcards_going_to_expire_info"
      testID="screen-GiftcardsGoingToExpireScreen"
      loadCards={loadExpiring}
      memberFace="points"
    />
  );
}
