import type { Generated } from 'kysely';

// Dates are ISO 8601 texts (UTC, milliseconds), flags are 0/1 integers, Gold Points are whole
// hundredths (`points_hundredths`, 4530 for 45.3) and MMK amounts are numbers, so the same schema
// maps onto PostgreSQL without changes of meaning.

export interface MembersTable {
  id: string;
  phone_number: string;
  username: string;
  points_hundredths: number;
  ostrel_id: string;
  profile: string;
  birthday: string | null;
  is_male: number | null;
  nrc_number: string;
  address: string;
  nrc_front: string | null;
  nrc_back: string | null;
  data_filled: number;
  deleted: number;
  created_at: string;
}

export interface TokensTable {
  token_hash: string;
  member_id: string;
  /** 1 once the account was deleted with this token: it may then only withdraw a push token. */
  deletion_only: number;
  created_at: string;
  /** Last use, recorded at most hourly; null for tokens from before it was kept (then created_at counts). */
  last_used_at: string | null;
}

export interface CodesTable {
  /** "signin" or "phonechange". */
  purpose: string;
  phone_number: string;
  /** The member who asked for a phone change; null for sign-in codes. */
  member_id: string | null;
  code_hash: string;
  sent_at: string;
  expires_at: string;
  failed_tries: number;
}

export interface PushTokensTable {
  member_id: string;
  push_token: string;
  created_at: string;
  /** "en" or "mm": the language of this phone's notices. */
  language: Generated<string>;
}

export interface PushOutboxTable {
  id: string;
  member_id: string;
  language: string | null;
  kind: string;
  title_en: string;
  body_en: string;
  title_mm: string;
  body_mm: string;
  data: string;
  created_at: string;
  due_at: string;
  attempts: Generated<number>;
  done_at: string | null;
  outcome: string | null;
}

/** A phone the push service accepted a notice for, and its receipt still to check. */
export interface PushTicketsTable {
  outbox_id: string;
  push_token: string;
  member_id: string;
  ticket_id: string;
  created_at: string;
  check_at: string | null;
}

export interface CatalogueTable {
  id: string;
  title: string;
  /** The Burmese title beside `title`; null where the shop wrote none. */
  title_my?: string | null;
  photo: string;
  points_hundredths: number;
  created_at: string;
  /** Set when the back office withdrew it: gone from the members' lists, kept on record. */
  withdrawn_at?: string | null;
}

export interface GiftCardOffersTable {
  id: string;
  amount: number;
  points_hundredths: number;
  /** Its name and Burmese name; null where the shop gave none. */
  title?: string | null;
  title_my?: string | null;
  created_at: string;
  withdrawn_at?: string | null;
}

export interface GiftCardsTable {
  id: string;
  /** "admin" for the shop's cards, else the sending member's id. */
  from_party: string;
  type: string;
  points_hundredths: number;
  amount: number | null;
  expire_date: string | null;
  sender_id: string | null;
  receiver_id: string;
  used_at: string | null;
  created_at: string;
  /** When and by whom (staff name) a used card was handed over at the counter. */
  handed_over_at: string | null;
  handed_over_by: string | null;
}

export interface RedeemRequestsTable {
  id: string;
  member_id: string;
  item_id: string;
  type: string;
  points_hundredths: number;
  item_title: string;
  item_photo: string;
  /** "pending", "fulfilled" or "rejected". */
  status: string;
  created_at: string;
  closed_at: string | null;
}

export interface PointRecordsTable {
  id: string;
  member_id: string;
  key: string;
  /** Signed: negative for what left the balance. */
  points_hundredths: number;
  type: string;
  created_at: string;
  /** Who credited it at the console, and against which receipt; null for everything else. */
  staff_name: string | null;
  receipt_number: string | null;
  /** A void's record: the id of the record it voids; null for everything else. */
  voids_id?: string | null;
}

export interface ArticlesTable {
  id: string;
  title: string;
  description: string;
  /** The Burmese title and text beside `title` and `description`; null where the shop wrote none. */
  title_my?: string | null;
  description_my?: string | null;
  photo: string;
  created_at: string;
  withdrawn_at?: string | null;
}

export interface GoldPricesTable {
  id: string;
  k18_sell: number;
  k18_buy: number;
  k24_sell: number;
  k24_buy: number;
  created_at: string;
  /** The staff member who entered it at the console; null from a script or the seed. */
  entered_by?: string | null;
}

export interface SettingsTable {
  key: string;
  value: string;
}

export interface RateLimitsTable {
  key: string;
  hits: number;
  reset_at: number;
}

export interface StaffSignInFailuresTable {
  name: string;
  /** The address bucket (IPv4 /24, IPv6 /64) the tries came from. */
  network: string;
  failures: number;
  last_failed_at: number;
  /** Epoch ms before which the pair's next try is refused. */
  next_try_at: number;
}

export interface SignInNetworkFailuresTable {
  network: string;
  failures: number;
  window_ends_at: number;
}

export interface UploadsTable {
  /** The stored file name in the upload folder. */
  name: string;
  /** The member id of the uploader, or "shop" for the admin token. */
  uploader: string;
  created_at: string;
}

/** ID-card pictures: served only with their member's token or the shop's. */
export interface PrivatePicturesTable {
  name: string;
  member_id: string;
}

/** Picture bytes, where the database keeps them (PostgreSQL); SQLite keeps them in the upload folder. */
export interface FilesTable {
  name: string;
  bytes: Buffer;
  size: number;
  created_at: string;
}

export interface StaffTable {
  id: string;
  name: string;
  role: 'cashier' | 'manager';
  /** scrypt, see data/passwords.ts. */
  password_hash: string;
  must_change_password: number;
  disabled: number;
  created_at: string;
}

export interface StaffSessionsTable {
  token_hash: string;
  staff_id: string;
  created_at: string;
  last_used_at: string;
}

/** A credit the console made, under the key the console sent with it. */
export interface CounterCreditsTable {
  idempotency_key: string;
  /** Null for a credit made from the command line. */
  staff_id: string | null;
  member_id: string;
  action: string;
  /** What was asked; the same key with another request is refused. */
  fingerprint: string;
  points_hundredths: number;
  /** The shop's calendar day (YYYY-MM-DD) for the daily cap. */
  shop_day: string;
  /** The receipt answered, JSON, answered again for a repeated request. */
  receipt: string;
  created_at: string;
  /** A purchase's receipt number as it compares (trimmed, case-folded); null for other credits. */
  receipt_key?: string | null;
  /** A purchase's amount in hundredths of a kyat. */
  amount_kyat_hundredths?: number | null;
  /** The point record the credit wrote (null for a gift card, whose points move when it is used). */
  point_record_id?: string | null;
  /** When and by whom (staff name, null from the command line) it was voided. */
  voided_at?: string | null;
  voided_by?: string | null;
}

/** Each staff member's credits per shop day, kept by the credits themselves for the daily cap. */
export interface CashierDaysTable {
  staff_id: string;
  shop_day: string;
  points_hundredths: number;
}

/** Append-only: the database refuses updates and deletes. */
export interface AuditLogTable {
  id: string;
  at: string;
  shop_day: string;
  staff_id: string | null;
  staff_name: string | null;
  address: string | null;
  action: string;
  member_id: string | null;
  points_before_hundredths: number | null;
  points_after_hundredths: number | null;
  detail: string;
}

export interface AnnouncementsTable {
  id: string;
  title: string;
  text: string;
  /** What phones in Burmese get instead; null: they get `title` and `text`. */
  title_my?: string | null;
  text_my?: string | null;
  link_kind: string | null;
  link_id: string | null;
  audience: string;
  staff_id: string | null;
  staff_name: string | null;
  idempotency_key: string;
  fingerprint: string;
  created_at: string;
  /** The last member id the fan-out queued; null before the first batch. */
  last_member_id: string | null;
  queued: number;
  complete: number;
}

export interface ExpiringNoticesTable {
  card_id: string;
  noticed_at: string;
}

export interface NoticeRunsTable {
  name: string;
  last_day: string;
}

/** A member the shop blocked: no sign-in, no counter; the row goes when the member is unblocked. */
export interface MemberBlocksTable {
  member_id: string;
  blocked_at: string;
  staff_name: string | null;
}

/** A manager's adjustment of a balance, under the key the console sent with it. */
/** Every idempotency key a staff write used: its operation, asker and ask, and a refusal it got. */
export interface IdempotencyKeysTable {
  idempotency_key: string;
  /** The operation the key belongs to ("credit", "adjustment", "announcement"). */
  what: string;
  staff_id: string | null;
  fingerprint: string;
  /** JSON of the refusal the write got ({ status, message, headers, fields }); null: it went through. */
  refusal: string | null;
  created_at: string;
}

export interface MemberAdjustmentsTable {
  idempotency_key: string;
  staff_id: string;
  member_id: string;
  /** What was asked; the same key with another request is refused. */
  fingerprint: string;
  /** The answer, JSON, answered again for a repeated request. */
  answer: string;
  created_at: string;
}

/**
 * The point records added up per shop day, staff member ('' for none) and kind, each spread over
 * a few slots that a report adds up (data/dayTotals.ts).
 */
export interface PointDayTotalsTable {
  shop_day: string;
  staff_name: string;
  kind: string;
  slot: Generated<number>;
  hundredths: number;
  records: number;
}

/**
 * How many members were active on a shop day after last being active on `prev_day` ('' for
 * never), spread over slots like the totals (data/dayTotals.ts).
 */
export interface ActiveMemberDaysTable {
  shop_day: string;
  prev_day: string;
  slot: Generated<number>;
  members: number;
}

/** The one offset from UTC (minutes) at which point_day_totals count their days. */
export interface PointDayCalendarTable {
  id: number;
  utc_offset_minutes: number;
}

export interface Database {
  members: MembersTable;
  tokens: TokensTable;
  codes: CodesTable;
  push_tokens: PushTokensTable;
  push_outbox: PushOutboxTable;
  push_tickets: PushTicketsTable;
  discounts: CatalogueTable;
  items: CatalogueTable;
  gift_card_offers: GiftCardOffersTable;
  gift_cards: GiftCardsTable;
  redeem_requests: RedeemRequestsTable;
  point_records: PointRecordsTable;
  promotions: ArticlesTable;
  news: ArticlesTable;
  gold_prices: GoldPricesTable;
  settings: SettingsTable;
  rate_limits: RateLimitsTable;
  staff_sign_in_failures: StaffSignInFailuresTable;
  sign_in_network_failures: SignInNetworkFailuresTable;
  uploads: UploadsTable;
  private_pictures: PrivatePicturesTable;
  files: FilesTable;
  staff: StaffTable;
  staff_sessions: StaffSessionsTable;
  counter_credits: CounterCreditsTable;
  cashier_days: CashierDaysTable;
  audit_log: AuditLogTable;
  announcements: AnnouncementsTable;
  expiring_notices: ExpiringNoticesTable;
  notice_runs: NoticeRunsTable;
  member_blocks: MemberBlocksTable;
  member_adjustments: MemberAdjustmentsTable;
  point_day_totals: PointDayTotalsTable;
  active_member_days: ActiveMemberDaysTable;
  point_day_calendar: PointDayCalendarTable;
  idempotency_keys: IdempotencyKeysTable;
}
