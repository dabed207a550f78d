import { z } from 'zod';

import { dateTime, idText } from './common';
import { idempotencyKey, op, type ConsoleOperation } from './consoleOperation';
import { shownText } from './members';

// The manager's announcements: a push notice to all members or to those of one language.

/** The members an announcement goes to: all, or those whose app is in one language. */
export const announcementAudience = z.enum(['all', 'en', 'mm']);

/** What an announcement opens when tapped: a promotion or a news item, or the Promotion tab. */
export const announcementLink = z.object({ kind: z.enum(['promotion', 'news']), id: idText });

export const announcementBody = z.object({
  title: shownText(80).pipe(z.string().min(1)),
  text: shownText(300).pipe(z.string().min(1)),
  /** What phones in Burmese get instead, where given; empty: they get `title` and `text`. */
  titleMy: shownText(80).default(''),
  textMy: shownText(300).default(''),
  link: announcementLink.nullable(),
  audience: announcementAudience,
  idempotencyKey,
});

/** A promotion or news item the announcement picker offers. */
export const announcementChoice = z.object({ id: z.string(), title: z.string(), createdAt: dateTime });

/** How many of each kind the picker offers, the newest. */
export const ANNOUNCEMENT_CHOICES = 100;

/** The items an announcement may open: each kind's newest, newest first. */
export const announcementLinks = z.object({
  promotion: z.array(announcementChoice).max(ANNOUNCEMENT_CHOICES),
  news: z.array(announcementChoice).max(ANNOUNCEMENT_CHOICES),
});

/** An announcement as the console lists it, with how far its sending has come. */
export const announcementRecord = z.object({
  id: z.string(),
  title: z.string(),
  text: z.string(),
  titleMy: z.string(),
  textMy: z.string(),
  link: announcementLink.nullable(),
  audience: announcementAudience,
  staffName: z.string().nullable(),
  createdAt: dateTime,
  /** Members it was queued for so far, and whether every member has been reached. */
  queued: z.number(),
  complete: z.boolean(),
});

/** Sending announcements and listing them. */
export const announcementOperations = {
  sendAnnouncement: op({
    method: 'POST',
    path: '/api/console/announcements',
    access: 'manager',
    description:
      'Sends an announcement to all members or to those of one language, once per idempotency key; it goes out in the background.',
    refusals: [400, 401, 403, 404, 409],
    body: announcementBody,
    answer: announcementRecord,
  }),
  announcements: op({
    method: 'GET',
    path: '/api/console/announcements',
    access: 'manager',
    description: 'The latest announcements, newest first, with how many members each was queued for.',
    refusals: [401, 403],
    answer: z.array(announcementRecord),
  }),
  announcementLinks: op({
    method: 'GET',
    path: '/api/console/announcements/links',
    access: 'manager',
    description: `The promotions and news items an announcement may open: the newest ${ANNOUNCEMENT_CHOICES} of each, newest first.`,
    refusals: [401, 403],
    answer: announcementLinks,
  }),
} as const satisfies Record<string, ConsoleOperation>;

export type AnnouncementAudience = z.infer<typeof announcementAudience>;
export type AnnouncementLink = z.infer<typeof announcementLink>;
export type AnnouncementBody = z.input<typeof announcementBody>;
export type AnnouncementRecord = z.infer<typeof announcementRecord>;
export type AnnouncementChoice = z.infer<typeof announcementChoice>;
export type AnnouncementLinks = z.infer<typeof announcementLinks>;
