import { MantineProvider } from '@mantine/core';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import '@testing-library/jest-dom/vitest';
import { cleanup, configure, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach } from 'vitest';

import { LANGUAGE_KEY, LanguageProvider, type Language } from '../i18n';

// Pages rendered in jsdom (a test file opts in with `@vitest-environment jsdom`): the console's
// providers, Mantine without transitions or portals, and what jsdom lacks that Mantine calls.

window.matchMedia ??= (query: string) =>
  ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
    dispatchEvent: () => false,
  }) as MediaQueryList;
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};
Element.prototype.scrollIntoView ??= () => {};

// An element found within 10 s, not 1: the suite runs beside others, and a busy machine is no fault.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => {
  cleanup();
  window.localStorage.clear();
});

/** Renders `ui` at `path` in the console's providers, in `language`. */
export function renderPage(
  ui: ReactElement,
  { language = 'en', path = '/' }: { language?: Language; path?: string } = {},
) {
  window.localStorage.setItem(LANGUAGE_KEY, language);
  const client = new QueryClient({
    defaultOptions: { queries: { retry: false }, mutations: { retry: false } },
  });
  return render(
    <MantineProvider env="test">
      <LanguageProvider>
        <QueryClientProvider client={client}>
          <MemoryRouter initialEntries={[path]}>{ui}</MemoryRouter>
        </QueryClientProvider>
      </LanguageProvider>
    </MantineProvider>,
  );
}
