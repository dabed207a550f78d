// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type {
  OfficeCatalogueBody,
  OfficeCatalogueEntry,
  OfficeCatalogueKind,
} from '../../../contract/console';
import { call, ConsoleFailure, upload } from '../api/client';
import { en } from '../i18n/en';
import { mm } from '../i18n/mm';
import { renderPage } from '../test/dom';
import { CataloguePage } from './CataloguePage';

vi.mock('../api/client', async (original) => ({
  ...(await original<typeof import('../api/client')>()),
  call: vi.fn(),
  upload: vi.fn(),
}));

const entry = (id: string, title: string, points: number): OfficeCatalogueEntry => ({
  id,
  kind: 'discounts',
  title,
  titleMy: '',
  photo: '',
  points,
  createdAt: '2026-12-01T09:00:00.000Z',
  withdrawnAt: null,
});

// The server as the page meets it: the entries of each kind and every write it was sent.
const server = {
  entries: { discounts: [] as OfficeCatalogueEntry[], items: [] as OfficeCatalogueEntry[] },
  writes: [] as [string, unknown][],
  uploadFailure: null as ConsoleFailure | null,
};

type Input = { params?: { kind: OfficeCatalogueKind; entryId?: string }; body?: OfficeCatalogueBody };

beforeEach(() => {
  vi.clearAllMocks();
  server.entries = { discounts: [entry('d1', 'Ring -5%', 120)], items: [] };
  server.writes = [];
  server.uploadFailure = null;
  URL.createObjectURL = vi.fn(() => 'blob:chosen-picture');
  URL.revokeObjectURL = vi.fn();
  vi.mocked(call).mockImplementation((async (name: string, input: Input) => {
    const kind = input.params?.kind ?? 'discounts';
    const list = server.entries[kind];
    if (name === 'officeCatalogue') return { entries: list, total: list.length, page: 1, pageSize: 20 };
    server.writes.push([name, input.body ?? input.params?.entryId]);
    const body = input.body as OfficeCatalogueBody;
    if (name === 'officeCatalogueAdd') {
      const made = { ...entry(`n${list.length}`, body.title, body.points), photo: body.photo ?? '' };
      server.entries[kind] = [made, ...list];
      return made;
    }
    const index = list.findIndex((known) => known.id === input.params?.entryId);
    const changed =
      name === 'officeCatalogueEdit'
        ? { ...list[index], ...body }
        : { ...list[index], withdrawnAt: '2026-12-25T04:00:00.000Z' };
    list[index] = changed as OfficeCatalogueEntry;
    return changed;
  }) as typeof call);
  vi.mocked(upload).mockImplementation(async () => {
    if (server.uploadFailure) throw server.uploadFailure;
    return { url: 'http://127.0.0.1:3000/api/files/ring.webp' };
  });
});

async function openNewDiscount(user: ReturnType<typeof userEvent.setup>) {
  await user.click(await screen.findByRole('button', { name: en.catalogue_add_discounts }));
  return screen.findByRole('dialog', { name: en.catalogue_add_discounts });
}

const fileInput = (dialog: HTMLElement) => dialog.querySelector<HTMLInputElement>('input[type="file"]')!;

describe('the catalogue page', () => {
  it('edits a discount’s price, and the list shows the price the server saved', async () => {
    const user = userEvent.setup();
    renderPage(<CataloguePage />);
    await user.click(await screen.findByRole('button', { name: 'Edit “Ring -5%”' }));
    const dialog = await screen.findByRole('dialog', { name: en.catalogue_edit_discounts });
    const points = within(dialog).getByRole('textbox', { name: en.catalogue_entry_points });
    await user.clear(points);
    await user.type(points, '150');
    await user.click(within(dialog).getByRole('button', { name: en.catalogue_save }));

    await waitFor(() =>
      expect(server.writes).toEqual([
        ['officeCatalogueEdit', { title: 'Ring -5%', titleMy: '', photo: '', points: 150 }],
      ]),
    );
    expect(await screen.findByRole('status')).toHaveTextContent('“Ring -5%” was saved.');
    expect(await screen.findByRole('row', { name: /Ring -5%/ })).toHaveTextContent('150 Golds');
  });

  it('saves a Burmese title beside the title, and the list no longer marks it as lacking one', async () => {
    const user = userEvent.setup();
    renderPage(<CataloguePage />);
    const before = await screen.findByRole('row', { name: /Ring -5%/ });
    expect(within(before).getByText(en.catalogue_lacks_burmese)).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Edit “Ring -5%”' }));
    const dialog = await screen.findByRole('dialog', { name: en.catalogue_edit_discounts });
    await user.type(within(dialog).getByRole('textbox', { name: en.catalogue_entry_title_my }), 'လက်စွပ်');
    await user.click(within(dialog).getByRole('button', { name: en.catalogue_save }));
    await waitFor(() =>
      expect(server.writes).toEqual([
        [
          'officeCatalogueEdit',
          { title: 'Ring -5%', titleMy: 'လက်စွပ်', photo: '', points: expect.any(Number) },
        ],
      ]),
    );
    const row = await screen.findByRole('row', { name: /လက်စွပ်/ });
    expect(within(row).queryByText(en.catalogue_lacks_burmese)).toBeNull();
  });

  it.each([
    ['an empty title', '', '10', 'catalogue_title_invalid'],
    ['a hidden character', 'Ring\u200B', '10', 'catalogue_title_invalid'],
    ['a title too long', 'x'.repeat(201), '10', 'catalogue_title_invalid'],
    ['no price', 'Ring', '', 'catalogue_points_invalid'],
    ['a price of 0', 'Ring', '0', 'catalogue_points_invalid'],
    ['a price above the bound', 'Ring', '10000001', 'catalogue_points_invalid'],
  ] as const)('saves nothing with %s', async (_case, title, points, message) => {
    const user = userEvent.setup();
    renderPage(<CataloguePage />);
    const dialog = await openNewDiscount(user);
    const titleField = within(dialog).getByRole('textbox', { name: en.catalogue_entry_title });
    // The field stops typing at its length; a script or an old browser may still pass more.
    titleField.removeAttribute('maxlength');
    if (title) {
      await user.click(titleField);
      await user.paste(title);
    }
    if (points)
      await user.type(within(dialog).getByRole('textbox', { name: en.catalogue_entry_points }), points);
    await user.click(within(dialog).getByRole('button', { name: en.catalogue_save }));
    expect(await within(dialog).findByText(en[message])).toBeVisible();
    expect(server.writes).toEqual([]);
  });

  it('shows the chosen picture at once and saves the address the server answered', async () => {
    const user = userEvent.setup();
    renderPage(<CataloguePage />);
    const dialog = await openNewDiscount(user);
    let answer: (value: { url: string }) => void = () => {};
    vi.mocked(upload).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await user.upload(fileInput(dialog), new File(['png'], 'ring.png', { type: 'image/png' }));

    // While it uploads: the file's own preview, and the form waits.
    expect(within(dialog).getByRole('img', { name: en.catalogue_picture_preview })).toHaveAttribute(
      'src',
      'blob:chosen-picture',
    );
    expect(within(dialog).getByRole('button', { name: en.catalogue_save })).toBeDisabled();
    answer({ url: 'http://127.0.0.1:3000/api/files/ring.webp' });
    await waitFor(() =>
      expect(within(dialog).getByRole('img', { name: en.catalogue_picture_preview })).toHaveAttribute(
        'src',
        'http://127.0.0.1:3000/api/files/ring.webp',
      ),
    );

    await user.type(within(dialog).getByRole('textbox', { name: en.catalogue_entry_title }), 'Gold week');
    await user.type(within(dialog).getByRole('textbox', { name: en.catalogue_entry_points }), '75.5');
    await user.click(within(dialog).getByRole('button', { name: en.catalogue_save }));
    await waitFor(() =>
      expect(server.writes).toEqual([
        [
          'officeCatalogueAdd',
          {
            title: 'Gold week',
            titleMy: '',
            photo: 'http://127.0.0.1:3000/api/files/ring.webp',
            points: 75.5,
          },
        ],
      ]),
    );
  });

  it('refuses a file that is no picture before sending it, and words the server’s refusal', async () => {
    const user = userEvent.setup({ applyAccept: false });
    renderPage(<CataloguePage />, { language: 'mm' });
    await user.click(await screen.findByRole('button', { name: mm.catalogue_add_discounts }));
    const dialog = await screen.findByRole('dialog', { name: mm.catalogue_add_discounts });
    await user.upload(fileInput(dialog), new File(['<html>'], 'page.html', { type: 'text/html' }));
    expect(await within(dialog).findByText(mm.catalogue_picture_not_image)).toBeVisible();
    expect(upload).not.toHaveBeenCalled();

    server.uploadFailure = new ConsoleFailure('refused', 400, {
      message: 'Only JPEG, PNG, WebP and HEIC pictures can be uploaded.',
      code: 'invalid-input',
    });
    await user.upload(fileInput(dialog), new File(['fake'], 'fake.png', { type: 'image/png' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(
      mm.error_invalid_input.replace('{message}', 'Only JPEG, PNG, WebP and HEIC pictures can be uploaded.'),
    );
  });

  it('withdraws a discount after a confirmation, and shows it as withdrawn', async () => {
    const user = userEvent.setup();
    renderPage(<CataloguePage />);
    await user.click(await screen.findByRole('button', { name: 'Withdraw “Ring -5%”' }));
    const dialog = await screen.findByRole('dialog', { name: en.catalogue_confirm_withdraw_title });
    expect(dialog).toHaveTextContent('Redeem requests already made for it stay valid.');
    await user.click(within(dialog).getByRole('button', { name: en.confirm }));

    await waitFor(() => expect(server.writes).toEqual([['officeCatalogueWithdraw', 'd1']]));
    const row = await screen.findByRole('row', { name: /Ring -5%/ });
    await waitFor(() => expect(row).toHaveTextContent(en.catalogue_state_withdrawn));
    expect(within(row).queryByRole('button')).toBeNull();
  });
});
