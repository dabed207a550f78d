// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { OfficeArticle, OfficeArticleBody, OfficeArticleKind } from '../../../contract/console';
import { call, upload } from '../api/client';
import { en } from '../i18n/en';
import { mm } from '../i18n/mm';
import { renderPage } from '../test/dom';
import { ContentPage } from './ContentPage';

vi.mock('../api/client', async (original) => ({
  ...(await original<typeof import('../api/client')>()),
  call: vi.fn(),
  upload: vi.fn(),
}));

const article = (id: string, title: string, createdAt: string): OfficeArticle => ({
  id,
  kind: 'news',
  title,
  description: `About ${title}`,
  titleMy: '',
  descriptionMy: '',
  photo: '',
  createdAt,
  withdrawnAt: null,
});

const server = {
  articles: [] as OfficeArticle[],
  writes: [] as [string, unknown][],
  queries: [] as unknown[],
};

type Input = {
  params?: { kind: OfficeArticleKind; articleId?: string };
  body?: OfficeArticleBody;
  query?: unknown;
};

beforeEach(() => {
  vi.clearAllMocks();
  // Newest first, as the server answers.
  server.articles = [
    article('n2', 'Shop opens in Mandalay', '2026-12-20T09:00:00.000Z'),
    article('n1', 'Gold week', '2026-12-01T09:00:00.000Z'),
  ];
  server.writes = [];
  server.queries = [];
  URL.createObjectURL = vi.fn(() => 'blob:chosen-picture');
  URL.revokeObjectURL = vi.fn();
  vi.mocked(call).mockImplementation((async (name: string, input: Input) => {
    if (name === 'officeArticles') {
      server.queries.push(input.query);
      const list = input.params?.kind === 'news' ? server.articles : [];
      return { entries: list, total: list.length, page: 1, pageSize: 20 };
    }
    server.writes.push([name, input.body]);
    const made = { ...article('n3', input.body!.title, '2026-12-25T09:00:00.000Z'), ...input.body };
    server.articles = [made as OfficeArticle, ...server.articles];
    return made;
  }) as typeof call);
  vi.mocked(upload).mockResolvedValue({ url: 'http://127.0.0.1:3000/api/files/shop.webp' });
});

async function openNews(user: ReturnType<typeof userEvent.setup>, texts: typeof en | typeof mm = en) {
  await user.click(await screen.findByRole('tab', { name: texts.content_tab_news }));
  await user.click(await screen.findByRole('button', { name: texts.content_add_news }));
  return screen.findByRole('dialog', { name: texts.content_add_news });
}

describe('the promotions and news page', () => {
  it('lists the news newest first, as the members’ app does', async () => {
    const user = userEvent.setup();
    renderPage(<ContentPage />);
    await user.click(await screen.findByRole('tab', { name: en.content_tab_news }));
    await screen.findByRole('row', { name: /Gold week/ });
    const titles = screen
      .getAllByRole('row')
      .slice(1)
      .map((row) => within(row).getAllByRole('cell')[1].textContent);
    expect(titles).toEqual([
      `Shop opens in MandalayAbout Shop opens in Mandalay${en.catalogue_lacks_burmese}`,
      `Gold weekAbout Gold week${en.catalogue_lacks_burmese}`,
    ]);
  });

  it.each([
    ['both languages', 'Gold week', 'ရွှေရက်သတ္တပတ်', []],
    ['English only', 'Gold week', '', ['catalogue_lacks_burmese']],
    ['Burmese only', 'ရွှေရက်သတ္တပတ်', '', ['catalogue_lacks_english']],
  ] as const)('marks an entry in %s with the language it lacks', async (_case, title, titleMy, marks) => {
    server.articles = [{ ...article('n1', title, '2026-12-01T09:00:00.000Z'), titleMy }];
    const user = userEvent.setup();
    renderPage(<ContentPage />);
    await user.click(await screen.findByRole('tab', { name: en.content_tab_news }));
    const row = await screen.findByRole('row', { name: new RegExp(title) });
    for (const key of ['catalogue_lacks_english', 'catalogue_lacks_burmese'] as const) {
      expect(within(row).queryAllByText(en[key])).toHaveLength(
        (marks as readonly string[]).includes(key) ? 1 : 0,
      );
    }
  });

  it('writes both languages, previews each language’s card, and saves both', async () => {
    const user = userEvent.setup();
    renderPage(<ContentPage />);
    const dialog = await openNews(user);
    await user.type(within(dialog).getByRole('textbox', { name: en.content_article_title }), 'Gold week');
    await user.type(within(dialog).getByRole('textbox', { name: en.content_article_text }), 'Rings 10% off.');
    const english = within(dialog).getByTestId('article-preview-en');
    const burmese = within(dialog).getByTestId('article-preview-my');
    // Without Burmese yet, members reading Burmese get the English card.
    expect(burmese).toHaveTextContent('Gold weekRings 10% off.');
    await user.type(within(dialog).getByRole('textbox', { name: en.content_article_title_my }), 'ရွှေရက်');
    await user.type(within(dialog).getByRole('textbox', { name: en.content_article_text_my }), 'လက်စွပ် လျှော့');
    expect(burmese).toHaveTextContent('ရွှေရက်လက်စွပ် လျှော့');
    expect(within(burmese).getByText('ရွှေရက်')).toHaveAttribute('lang', 'my');
    expect(english).toHaveTextContent('Gold weekRings 10% off.');

    await user.click(within(dialog).getByRole('button', { name: en.catalogue_save }));
    await waitFor(() =>
      expect(server.writes).toEqual([
        [
          'officeArticleAdd',
          {
            title: 'Gold week',
            description: 'Rings 10% off.',
            titleMy: 'ရွှေရက်',
            descriptionMy: 'လက်စွပ် လျှော့',
            photo: '',
          },
        ],
      ]),
    );
    const row = await screen.findByRole('row', { name: /ရွှေရက်/ });
    expect(row).toHaveTextContent('Gold week');
    expect(within(row).queryByText(en.catalogue_lacks_burmese)).toBeNull();
  });

  it('previews the card as the app draws it, Burmese in the Burmese face, and publishes it', async () => {
    const user = userEvent.setup();
    renderPage(<ContentPage />, { language: 'mm' });
    const dialog = await openNews(user, mm);
    await user.type(within(dialog).getByRole('textbox', { name: mm.content_article_title }), 'ရွှေဈေး ကျဆင်း');
    await user.type(
      within(dialog).getByRole('textbox', { name: mm.content_article_text }),
      'ယနေ့ ဈေးနှုန်း{Enter}Today only',
    );
    await user.upload(
      dialog.querySelector<HTMLInputElement>('input[type="file"]')!,
      new File(['png'], 'shop.png', { type: 'image/png' }),
    );

    // Written in Burmese only: members in either language read it.
    expect(within(dialog).getByTestId('article-preview-en')).toHaveTextContent('ရွှေဈေး ကျဆင်း');
    const preview = within(dialog).getByTestId('article-preview-my');
    await waitFor(() =>
      expect(within(preview).getByRole('img', { name: 'ရွှေဈေး ကျဆင်း' })).toHaveAttribute(
        'src',
        'http://127.0.0.1:3000/api/files/shop.webp',
      ),
    );
    const title = within(preview).getByText('ရွှေဈေး ကျဆင်း');
    expect(title).toHaveAttribute('lang', 'my');
    // The line break stays: the card keeps the text's lines, as the app does.
    expect(within(preview).getByText(/Today only/).textContent).toBe('ယနေ့ ဈေးနှုန်း\nToday only');

    await user.click(within(dialog).getByRole('button', { name: mm.catalogue_save }));
    await waitFor(() =>
      expect(server.writes).toEqual([
        [
          'officeArticleAdd',
          {
            title: 'ရွှေဈေး ကျဆင်း',
            description: 'ယနေ့ ဈေးနှုန်း\nToday only',
            titleMy: '',
            descriptionMy: '',
            photo: 'http://127.0.0.1:3000/api/files/shop.webp',
          },
        ],
      ]),
    );
    expect(await screen.findByRole('row', { name: /ရွှေဈေး ကျဆင်း/ })).toBeVisible();
  });

  it.each([
    ['no title', '', 'Text', 'content_title_invalid'],
    ['a direction override in the title', 'Sale\u202E', 'Text', 'content_title_invalid'],
    ['a zero-width space in the text', 'Sale', 'Big\u200Bsale', 'content_text_invalid'],
  ] as const)('publishes nothing with %s', async (_case, title, text, message) => {
    const user = userEvent.setup();
    renderPage(<ContentPage />);
    const dialog = await openNews(user);
    if (title)
      await user.type(within(dialog).getByRole('textbox', { name: en.content_article_title }), title);
    await user.type(within(dialog).getByRole('textbox', { name: en.content_article_text }), text);
    await user.click(within(dialog).getByRole('button', { name: en.catalogue_save }));
    expect(await within(dialog).findByText(en[message])).toBeVisible();
    expect(server.writes).toEqual([]);
  });

  it('searches the titles and filters the withdrawn, from the first page', async () => {
    const user = userEvent.setup();
    renderPage(<ContentPage />);
    await user.click(await screen.findByRole('tab', { name: en.content_tab_news }));
    await user.type(await screen.findByRole('searchbox', { name: en.catalogue_search }), 'gold');
    await user.click(screen.getByRole('radio', { name: en.catalogue_show_withdrawn }));
    await waitFor(() =>
      expect(server.queries.at(-1)).toEqual({ page: 1, pageSize: 20, show: 'withdrawn', search: 'gold' }),
    );
  });
});
