/*
 * Renders the welcome screen in a chosen language and checks what its labels, link and buttons do.
 * The toggle tests follow a tap from the store to the shown texts and on to storage. The link
 * tests replace the platform's opener and notice, so both a page that opens and one that fails can
 * be played through. The last test follows the two buttons to their routes.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ShopConfig } from '../../base/config';
import { getFromStorage } from '../../base/storage';
import { changeLanguage } from '../../i18n';
import { openUrl } from '../../platform/linking';
import { showShortNotice } from '../../platform/toast';
import { recordLog } from '../../testing/log';
import { renderScreen } from '../../testing/renderScreen';
import { WelcomeScreen } from './WelcomeScreen';

// Jest lifts these mocks above the imports, so the screen gets them too. Opening succeeds by
// default; the failure test overrides that for one call.
jest.mock('../../platform/linking', () => ({ openUrl: jest.fn(async () => undefined) }));
// The factory replaces the whole module, so ToastHost has to be supplied as well, here as a
// component that draws nothing.
jest.mock('../../platform/toast', () => ({ showShortNotice: jest.fn(), ToastHost: () => null }));

// The English texts exactly as members know them, and their Burmese counterparts.
const FIXED_TEXTS = {
  en: ['English', 'မြန်မာ', 'Privacy and policy', 'WELCOME', 'GOLD CLUB MEMBERS', 'v 2.2.0'],
  mm: ['English', 'မြန်မာ', 'ကိုယ်ရေးအချက်အလက် မူဝါဒ', 'ကြိုဆိုပါသည်', 'ရွှေကလပ် အသင်းဝင်များ', 'ဗားရှင်း 2.2.0'],
};

function renderWelcome(language: 'en' | 'mm' | false) {
  return renderScreen('WelcomeScreen', WelcomeScreen, {
    language,
    routes: ['ContinueWithPhone', 'ContactUsScreen'],
  });
}

describe('the language toggle', () => {
  // Each label is tapped from both languages to show that the result depends on the current
  // language, not on the label: from 'mm', a tap on either gives 'en'. With no choice stored,
  // false counts as English, so the first tap gives 'mm'.
  it.each([
    ['mm', 'English', 'en', 'Continue With Phone Number', 'Contact Us'],
    ['mm', 'မြန်မာ', 'en', 'Continue With Phone Number', 'Contact Us'],
    ['en', 'English', 'mm', 'ဖုန်းနံပါတ်ဖြင့် ဆက်လက်ရန်', 'ဆက်သွယ်ရန်'],
    ['en', 'မြန်မာ', 'mm', 'ဖုန်းနံပါတ်ဖြင့် ဆက်လက်ရန်', 'ဆက်သွယ်ရန်'],
    [false, 'English', 'mm', 'ဖုန်းနံပါတ်ဖြင့် ဆက်လက်ရန်', 'ဆက်သွယ်ရန်'],
  ] as const)(
    'from %s, a tap on "%s" makes %s current and stores it',
    async (from, label, to, phoneText, contactText) => {
      const { store } = renderWelcome(from);
      fireEvent.press(screen.getByRole('button', { name: label }));

      // The store and the texts have changed by the time the press returns; the write to storage
      // finishes later and has to be waited for.
      expect(store.getState().currentLanguage).toBe(to);
      expect(screen.getByRole('button', { name: phoneText })).toHaveTextContent(phoneText);
      expect(screen.getByRole('button', { name: contactText })).toHaveTextContent(contactText);
      await waitFor(async () => expect(await getFromStorage('@language')).toBe(to));
    },
  );

  // The style is what tells the two labels apart, since both stay on screen in every row.
  it.each([
    ['en', 'English', 'မြန်မာ'],
    [false, 'English', 'မြန်မာ'], // no choice yet: the texts show in English
    ['mm', 'မြန်မာ', 'English'],
  ] as const)('with %s current marks "%s" and not "%s"', (language, marked, plain) => {
    changeLanguage(language); // as start-up does; earlier taps moved the lookup's own language
    renderWelcome(language);
    expect(screen.getByText(marked)).toHaveStyle({ fontWeight: '700', textDecorationLine: 'underline' });
    expect(screen.getByText(plain)).not.toHaveStyle({ textDecorationLine: 'underline' });
  });

  it('shows the fixed texts in English, and in Burmese after the switch', () => {
    renderWelcome('en');
    for (const text of FIXED_TEXTS.en) expect(screen.getByText(text)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'English' }));
    // Both language names appear in this list as well as in the English one, because they stay in
    // their own script after the switch.
    for (const text of FIXED_TEXTS.mm) expect(screen.getByText(text)).toBeOnTheScreen();
  });
});

describe('the privacy link', () => {
  const lines = recordLog();

  it('opens the privacy page of the shop site', async () => {
    renderWelcome('mm');
    fireEvent.press(screen.getByRole('link', { name: 'ကိုယ်ရေးအချက်အလက် မူဝါဒ' }));
    await waitFor(() => expect(openUrl).toHaveBeenCalledWith(ShopConfig.privacyPage));
    expect(showShortNotice).not.toHaveBeenCalled();
  });

  it('shows the short notice and logs when the page cannot be opened', async () => {
    jest.mocked(openUrl).mockRejectedValueOnce(new Error('No app can open it'));
    renderWelcome('en');
    fireEvent.press(screen.getByRole('link', { name: 'Privacy and policy' }));

    await waitFor(() => expect(showShortNotice).toHaveBeenCalledWith('Link unavaliable.'));
    // The notice has a fixed text, so the cause of the failure can be found in the log alone.
    expect(lines.some((line) => line.includes('No app can open it'))).toBe(true);
    expect(screen.getByTestId('screen-WelcomeScreen')).toBeOnTheScreen();
  });
});

it.each([
  ['Continue With Phone Number', 'ContinueWithPhone'],
  ['Contact Us', 'ContactUsScreen'],
])('"%s" opens %s without parameters', async (label, route) => {
  renderWelcome('en');
  fireEvent.press(screen.getByRole('button', { name: label }));
  // The text holds the route's name and its parameters; the empty braces show that none were
  // passed.
  expect(await screen.findByText(`route:${route} {}`)).toBeOnTheScreen();
});
