import '@mantine/core/styles.css';
import '@fontsource/noto-sans-myanmar/400.css';
import '@fontsource/noto-sans-myanmar/700.css';
import './console.css';

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { App } from './App';
import { loadLanguage, storedLanguage } from './i18n';

const root = document.getElementById('root');
if (!root) throw new Error('the page has no #root');
// A console kept in Burmese fetches its texts before the first render, so that it never shows a
// moment of English; failing that, it opens in English.
void loadLanguage(storedLanguage())
  .catch(() => undefined)
  .then(() =>
    createRoot(root).render(
      <StrictMode>
        <App />
      </StrictMode>,
    ),
  );
