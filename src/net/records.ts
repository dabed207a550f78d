// The records exchanged with the membership server, as types. Answers are typed as the app reads
// them (../base/readers: the shared contract's records, made lenient); bodies as the contract
// describes what a caller sends.
import type { MemberReading, SignedInMemberReading } from '../base/readers';

export type {
  ArticleBody,
  CatalogueBody,
  GoldPriceBody,
  GiftCardSendBody as GiftCardSendingRecord,
  MemberDetailsBody as MemberDetailsRecord,
  PushTokenBody,
  RangeBody as RangeRecord,
  RedeemBody as RedeemRequestRecord,
  UploadAnswer,
} from '../../contract';
export type {
  ArticleReading as ArticleRecord,
  CatalogueEntry,
  FoundMemberReading as FoundMemberRecord,
  GoldPriceReading as GoldPriceRecord,
  GradePricesReading,
  OfferReading as GiftCardOffer,
  PointRecordReading as PointRecord,
  ReceivedCardReading as ReceivedGiftCard,
  SentCardReading as SentGiftCard,
  SettingReading as SettingRecord,
} from '../base/readers';

/** A member as the server answers it; every field but `_id` may be missing. */
export type UserRecord = MemberReading;
/** The signed-in member, as the store holds it and "@last_user" keeps it. */
export type SignedInUserRecord = SignedInMemberReading;
/** A member as shown on a card or request: name and photo. */
export type MemberBadge = { username?: string; profile?: string };
