// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type {
  AnnouncementBody,
  AnnouncementChoice,
  AnnouncementLinks,
  AnnouncementRecord,
  StaffRole,
} from '../../../contract/console';
import { call, ConsoleFailure } from '../api/client';
import { en, type TextKey } from '../i18n/en';
import { mm } from '../i18n/mm';
import { renderPage } from '../test/dom';
import { AnnouncementsPage } from './AnnouncementsPage';

vi.mock('../api/client', async (original) => ({
  ...(await original<typeof import('../api/client')>()),
  call: vi.fn(),
}));
const article = (id: string, title: string): AnnouncementChoice => ({
  id,
  title,
  createdAt: '2026-12-01T09:00:00.000Z',
});

const LINKS: AnnouncementLinks = {
  promotion: [article('p2', 'Gold week'), article('p1', 'New year')],
  news: [article('n1', 'Shop opens')],
};

// The console's server as the page meets it: who is signed in, the items an announcement may
// open (or the failure reading them), the announcements it holds, and failures to answer the
// next sends with.
const server = {
  role: 'manager' as StaffRole,
  links: LINKS as AnnouncementLinks | ConsoleFailure,
  announcements: [] as AnnouncementRecord[],
  sent: [] as AnnouncementBody[],
  failures: [] as ConsoleFailure[],
};

function record(body: AnnouncementBody, id: string): AnnouncementRecord {
  const { idempotencyKey: _key, ...shown } = body;
  return {
    id,
    ...shown,
    titleMy: shown.titleMy ?? '',
    textMy: shown.textMy ?? '',
    link: shown.link ?? null,
    staffName: 'mya',
    createdAt: '2026-12-25T04:00:00.000Z',
    queued: 0,
    complete: false,
  };
}

beforeEach(() => {
  vi.clearAllMocks();
  Object.assign(server, { role: 'manager', links: LINKS, announcements: [], sent: [], failures: [] });
  vi.mocked(call).mockImplementation((async (name: string, input: { body?: AnnouncementBody }) => {
    if (name === 'me') return { name: 'mya', role: server.role, mustChangePassword: false };
    if (name === 'announcements') return server.announcements;
    if (name === 'announcementLinks') {
      if (server.links instanceof ConsoleFailure) throw server.links;
      return server.links;
    }
    if (name === 'sendAnnouncement') {
      const body = input.body as AnnouncementBody;
      server.sent.push(body);
      const failure = server.failures.shift();
      if (failure) throw failure;
      // A repeated key is the same announcement: the server answers the first one again.
      const first = server.announcements.find((known) => known.id === body.idempotencyKey);
      if (first) return first;
      const made = record(body, body.idempotencyKey);
      server.announcements = [made, ...server.announcements];
      return made;
    }
    throw new Error(`unexpected call ${name}`);
  }) as typeof call);
});

async function fillAnnouncement(user: ReturnType<typeof userEvent.setup>, title: string, text: string) {
  await user.type(await screen.findByRole('textbox', { name: en.announcement_title }), title);
  await user.type(screen.getByRole('textbox', { name: en.announcement_text }), text);
}

async function sendAndConfirm(user: ReturnType<typeof userEvent.setup>, texts: Record<TextKey, string> = en) {
  await user.click(screen.getByRole('button', { name: texts.send_announcement }));
  const dialog = await screen.findByRole('dialog', { name: texts.confirm_announcement_title });
  await user.click(within(dialog).getByRole('button', { name: texts.confirm }));
  return dialog;
}

describe('the announcements page', () => {
  it('sends what the manager wrote to the chosen members, after a confirmation naming them', async () => {
    const user = userEvent.setup();
    renderPage(<AnnouncementsPage />);
    await fillAnnouncement(user, 'Gold week', 'Double Golds on every purchase until Sunday.');
    await user.click(screen.getByRole('radio', { name: en.audience_en }));
    await user.click(screen.getByLabelText(en.announcement_link, { selector: 'input' }));
    await user.click(await screen.findByRole('option', { name: /^Gold week/ }));
    // Both kinds come in one request.
    expect(vi.mocked(call).mock.calls.filter(([name]) => name === 'announcementLinks')).toHaveLength(1);

    const preview = screen.getByTestId('notice-preview-en');
    expect(preview).toHaveTextContent('Gold week');
    expect(preview).toHaveTextContent('Double Golds on every purchase until Sunday.');
    // Only phones in English are reached: no Burmese banner to preview.
    expect(screen.queryByTestId('notice-preview-my')).toBeNull();

    await user.click(screen.getByRole('button', { name: en.send_announcement }));
    const dialog = await screen.findByRole('dialog', { name: en.confirm_announcement_title });
    expect(dialog).toHaveTextContent(en.audience_en_phrase);
    expect(dialog).toHaveTextContent('cannot be taken back');
    expect(server.sent).toEqual([]);
    await user.click(within(dialog).getByRole('button', { name: en.confirm }));

    await waitFor(() => expect(server.sent).toHaveLength(1));
    expect(server.sent[0]).toEqual({
      title: 'Gold week',
      text: 'Double Golds on every purchase until Sunday.',
      titleMy: '',
      textMy: '',
      audience: 'en',
      link: { kind: 'promotion', id: 'p2' },
      idempotencyKey: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    const row = await screen.findByRole('row', { name: /Double Golds/ });
    expect(row).toHaveTextContent(en.audience_en);
    expect(row).toHaveTextContent('mya');
    expect(row).toHaveTextContent('Under way: 0 members so far');
    // The form is empty again for the next announcement.
    expect(screen.getByRole('textbox', { name: en.announcement_title })).toHaveValue('');
  });

  it('sends the Burmese words beside the main ones, previewing each phone’s banner', async () => {
    const user = userEvent.setup();
    renderPage(<AnnouncementsPage />);
    await fillAnnouncement(user, 'Gold week', 'Double Golds until Sunday.');
    const english = screen.getByTestId('notice-preview-en');
    const burmese = screen.getByTestId('notice-preview-my');
    // Until the Burmese is written, phones in Burmese get the main words.
    expect(burmese).toHaveTextContent('Gold week');
    await user.type(screen.getByRole('textbox', { name: en.announcement_title_my }), 'ရွှေရက်သတ္တပတ်');
    await user.type(screen.getByRole('textbox', { name: en.announcement_text_my }), 'ရွှေပွိုင့် နှစ်ဆ');
    expect(burmese).toHaveTextContent('ရွှေရက်သတ္တပတ်ရွှေပွိုင့် နှစ်ဆ');
    expect(within(burmese).getByText('ရွှေရက်သတ္တပတ်')).toHaveAttribute('lang', 'my');
    expect(english).toHaveTextContent('Gold weekDouble Golds until Sunday.');

    await user.click(screen.getByRole('button', { name: en.send_announcement }));
    const dialog = await screen.findByRole('dialog', { name: en.confirm_announcement_title });
    await user.click(within(dialog).getByRole('button', { name: en.confirm }));
    await waitFor(() => expect(server.sent).toHaveLength(1));
    expect(server.sent[0]).toMatchObject({
      title: 'Gold week',
      text: 'Double Golds until Sunday.',
      titleMy: 'ရွှေရက်သတ္တပတ်',
      textMy: 'ရွှေပွိုင့် နှစ်ဆ',
      audience: 'all',
    });
    const row = await screen.findByRole('row', { name: /ရွှေပွိုင့် နှစ်ဆ/ });
    expect(row).toHaveTextContent('Gold week');
    expect(within(row).queryByText(en.catalogue_lacks_burmese)).toBeNull();
  });

  it('retries a send whose answer was lost with the same key, and a new send with a new one', async () => {
    const user = userEvent.setup();
    renderPage(<AnnouncementsPage />);
    server.failures.push(new ConsoleFailure('offline'));
    await fillAnnouncement(user, 'Closed Monday', 'The shop is closed on Monday.');
    await sendAndConfirm(user);
    expect(await screen.findByRole('alert')).toHaveTextContent(en.error_offline);
    expect(screen.getByRole('textbox', { name: en.announcement_title })).toHaveValue('Closed Monday');

    await sendAndConfirm(user);
    await screen.findByRole('row', { name: /closed on Monday/ });
    await fillAnnouncement(user, 'Closed Monday', 'The shop is closed on Monday.');
    await sendAndConfirm(user);
    await waitFor(() => expect(server.sent).toHaveLength(3));

    const [lost, retried, again] = server.sent.map((body) => body.idempotencyKey);
    expect(retried).toBe(lost);
    expect(again).not.toBe(lost);
    expect(server.announcements).toHaveLength(2);
  });

  it('sends nothing while the title or the text breaks the rules', async () => {
    const user = userEvent.setup();
    renderPage(<AnnouncementsPage />);
    await user.type(await screen.findByRole('textbox', { name: en.announcement_text }), 'Hello\u200Bthere');
    await user.click(screen.getByRole('button', { name: en.send_announcement }));
    expect(await screen.findByText(en.announcement_title_invalid)).toBeVisible();
    expect(screen.getByText(en.announcement_text_invalid)).toBeVisible();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(server.sent).toEqual([]);
  });

  it('turns line breaks into spaces, since a notice is one paragraph', async () => {
    const user = userEvent.setup();
    renderPage(<AnnouncementsPage />);
    const text = await screen.findByRole('textbox', { name: en.announcement_text });
    await user.type(text, 'Line one{Enter}line two');
    expect(text).toHaveValue('Line one line two');
  });

  it.each([
    ['en', 'key-reused', en.error_announcement_key_reused],
    ['mm', 'key-reused', mm.error_announcement_key_reused],
    ['mm', 'not-allowed', mm.error_not_allowed],
    ['en', 'invalid-input', 'The server refused what was typed: title too long'],
  ] as const)('words a refusal in %s (%s)', async (language, code, shown) => {
    const texts = language === 'en' ? en : mm;
    const user = userEvent.setup();
    renderPage(<AnnouncementsPage />, { language });
    server.failures.push(new ConsoleFailure('refused', 400, { message: 'title too long', code }));
    await user.type(await screen.findByRole('textbox', { name: texts.announcement_title }), 'Title');
    await user.type(screen.getByRole('textbox', { name: texts.announcement_text }), 'Text');
    await sendAndConfirm(user, texts);
    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
  });

  it('lists the sent announcements with who sent them, to whom, what they open and how far they are', async () => {
    server.announcements = [
      {
        ...record(
          {
            title: 'သတင်းကောင်း',
            text: 'ဆိုင်သစ် ဖွင့်ပါပြီ',
            audience: 'mm',
            link: { kind: 'news', id: 'n1' },
            idempotencyKey: 'k',
          },
          'a2',
        ),
        queued: 1200,
        complete: false,
      },
      {
        ...record(
          {
            title: 'Old',
            text: 'Gone',
            audience: 'all',
            link: { kind: 'promotion', id: 'gone' },
            idempotencyKey: 'k',
          },
          'a1',
        ),
        staffName: null,
        queued: 5000,
        complete: true,
      },
    ];
    renderPage(<AnnouncementsPage />);
    const rows = await screen.findAllByRole('row');
    const [newest, oldest] = rows.slice(1);
    expect(newest).toHaveTextContent(en.audience_mm);
    expect(newest).toHaveTextContent('Shop opens');
    expect(newest).toHaveTextContent('Under way: 1,200 members so far');
    // Burmese titles keep the Burmese face on an English page.
    expect(within(newest).getByText('သတင်းကောင်း')).toHaveAttribute('lang', 'my');
    expect(oldest).toHaveTextContent('Promotion gone');
    expect(oldest).toHaveTextContent('Done: 5,000 members');
    expect(within(oldest).getByText('Old')).not.toHaveAttribute('lang');
  });

  it('says when the promotions and news cannot be read, and still sends without an item', async () => {
    server.links = new ConsoleFailure('offline');
    const user = userEvent.setup();
    renderPage(<AnnouncementsPage />);
    expect(await screen.findByText(en.links_failed.replace('{reason}', en.error_offline))).toBeVisible();
    expect(screen.getByLabelText(en.announcement_link, { selector: 'input' })).toBeDisabled();
    await fillAnnouncement(user, 'Hello', 'Welcome');
    await sendAndConfirm(user);
    await waitFor(() => expect(server.sent[0]?.link).toBeNull());
  });
});
