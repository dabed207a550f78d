// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';

import { en } from './en';
import { mm } from './mm';

// The Burmese table is fetched on demand; a fresh copy of the module starts with English alone
// (the suite's setup has loaded Burmese into the shared one).
async function freshI18n() {
  vi.resetModules();
  return import('./index');
}

afterEach(() => {
  cleanup();
  window.localStorage.clear();
});

function Probe({ i18n }: { i18n: Awaited<ReturnType<typeof freshI18n>> }) {
  const { t, setLanguage } = i18n.useLanguage();
  return (
    <button type="button" onClick={() => setLanguage('mm')}>
      {t('sign_in')}
    </button>
  );
}

it('shows Burmese at the first render once its texts are loaded, and switches only when they are', async () => {
  window.localStorage.setItem('console.language', 'mm');
  const first = await freshI18n();
  // Not loaded (its script out of reach): English, never a key or a blank.
  render(
    <first.LanguageProvider>
      <Probe i18n={first} />
    </first.LanguageProvider>,
  );
  expect(screen.getByRole('button')).toHaveTextContent(en.sign_in);
  await act(async () => screen.getByRole('button').click());
  expect(await screen.findByRole('button', { name: mm.sign_in })).toBeInTheDocument();
  expect(window.localStorage.getItem('console.language')).toBe('mm');
  cleanup();

  // Loaded before the first render, as main.tsx does for a browser that keeps Burmese.
  const second = await freshI18n();
  await second.loadLanguage(second.storedLanguage());
  render(
    <second.LanguageProvider>
      <Probe i18n={second} />
    </second.LanguageProvider>,
  );
  expect(screen.getByRole('button')).toHaveTextContent(mm.sign_in);
});
