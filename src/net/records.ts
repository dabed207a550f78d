// The JSON records exchanged with the membership server, keyed exactly as on the wire, as the app
// reads them: fields the server may leave out are optional; it may also send fields the app never
// reads. Where the app's reading is the contract's own record, the type comes from the contract.
import type {
  RangeBody,
  SettingRecord as ContractSettingRecord,
  UploadAnswer as ContractUploadAnswer,
} from '../../contract';

/** A record identifier, always under `_id`. */
export type Id = string;
/** An ISO 8601 date-time text as JSON encodes a date, e.g. "2024-05-01T09:30:00.000Z". */
export type DateTime = string;
/** Where the server serves a picture; empty or missing means "no picture". */
export type PictureAddress = string;

/** A member as shown on a card or request: name and photo. */
export interface MemberBadge {
  username?: string;
  profile?: PictureAddress;
}

export interface UserRecord {
  _id: Id;
  /** The access token; present after sign-in and in the stored member. */
  token?: string;
  dataFilled?: boolean;
  deleted?: boolean;
  username?: string;
  phoneNumber?: string;
  /** Gold Points; may carry a fraction. */
  points?: number;
  createdAt?: DateTime;
  /** The member card number. */
  ostrelId?: string;
  profile?: PictureAddress;
  birthday?: DateTime;
  isMale?: boolean;
  nrcNumber?: string;
  address?: string;
  /** False when no photo of that side was uploaded. */
  nrcFront?: PictureAddress | false;
  nrcBack?: PictureAddress | false;
  company?: unknown;
}

/** The answer of confirming a one-time code: the member with the token to use from now on. */
export type SignedInUserRecord = UserRecord & { token: string };

/** What a phone-number lookup tells about another member. */
export type FoundMemberRecord = Pick<UserRecord, '_id' | 'username' | 'profile'>;

/** MMK per Gold Point. */
export type SettingRecord = ContractSettingRecord;

/** A card the member received (incoming and about-to-expire lists). */
export interface ReceivedGiftCard {
  _id: Id;
  /** "admin" for a card issued by the shop, anything else for one sent by a member. */
  from: string;
  /** "chinesenewyear" marks the shop's New Year card. */
  type?: string;
  points: number;
  /** Face value in MMK of a card sent by a member. */
  amount?: number;
  /** A card without it never expires. */
  expireDate?: DateTime;
  sender?: MemberBadge;
}

/** A card the member sent. */
export interface SentGiftCard {
  _id: Id;
  amount: number;
  createdAt: DateTime;
  receiver?: MemberBadge;
}

/** One of the fixed values a member can send. */
export interface GiftCardOffer {
  _id?: Id;
  /** Face value in MMK. */
  amount: number;
  /** What sending it costs the sender. */
  points: number;
}

export type GiftCardRecord = ReceivedGiftCard | SentGiftCard | GiftCardOffer;

/** An item that points can be redeemed for. */
export interface RedeemItemRecord {
  _id: Id;
  title: string;
  photo?: PictureAddress;
  points: number;
}

/** A discount; the same fields as an item. */
export type DiscountRecord = RedeemItemRecord;

export interface PromotionRecord {
  _id: Id;
  title: string;
  description: string;
  photo?: PictureAddress;
}

/** A news article; the same fields as a promotion. */
export type NewsRecord = PromotionRecord;

/** Selling and buying price of one gold grade, shown as they come. */
export interface GoldGradePrice {
  sell: number | string;
  buy: number | string;
}

export interface GoldPriceRecord {
  _id?: Id;
  '18k': GoldGradePrice;
  '24k': GoldGradePrice;
  createdAt: DateTime;
}

/** One change of the member's balance. */
export interface PointRecord {
  _id?: Id;
  /** Only tells rows apart. */
  key?: unknown;
  points: number;
  type: string;
  createdAt: DateTime;
}

/** Body of the member details update; every key is always sent. */
export interface MemberDetailsRecord {
  username: string;
  birthday: DateTime;
  address: string;
  nrcNumber: string;
  isMale: boolean;
  nrcFront: PictureAddress | false;
  nrcBack: PictureAddress | false;
}

/** Body of sending a gift card to another member. */
export interface GiftCardSendingRecord {
  to: Id;
  receiver: MemberBadge;
  sender: MemberBadge;
  amount: number;
  points: number;
}

/** "item", "discounts", "chinesenewyear", "giftcard" or a member-sent card's own type. */
export type RedeemType = string;

/** Body of a redeem request. */
export interface RedeemRequestRecord {
  user: MemberBadge;
  itemId: Id;
  points: number;
  /** Title and photo of an item or discount; an empty record for a gift card. */
  item: Pick<RedeemItemRecord, 'title' | 'photo'> | Record<string, never>;
  type: RedeemType;
}

/** Body of the range operations: pass over `skip` of the oldest records, return at most `limit`. */
export type RangeRecord = RangeBody;

/** The answer of the file upload. */
export type UploadAnswer = ContractUploadAnswer;
