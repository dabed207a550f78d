/*
 * Renders the contact screen without a signed-in member and checks what it shows and what its
 * links open. The expected values and link targets are read from ShopConfig, so a change of the
 * shop's details needs no change here, while titles and labels are spelled out per language. A
 * last table checks where long addresses may wrap.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ShopConfig } from '../../base/config';
import { openUrl } from '../../platform/linking';
import { breakableAtSlashes } from '../../ui/LinkText';
import { renderScreen } from '../../testing/renderScreen';
import { ContactUsScreen } from './ContactUsScreen';

jest.mock('../../platform/linking', () => ({ openUrl: jest.fn(async () => undefined) }));

it.each([
  ['en', 'Contact Us', ['Phone Number', 'Email', 'Facebook', 'Address', 'Website']],
  ['mm', 'ဆက်သွယ်ရန်', ['ဖုန်းနံပါတ်', 'အီးမေးလ်', 'Facebook', 'လိပ်စာ', 'ဝက်ဘ်ဆိုက်']],
] as const)(
  'in %s shows the translated title and labels beside the configured values',
  (language, title, labels) => {
    // No member: the welcome screen opens it before anyone signs in.
    renderScreen('ContactUsScreen', ContactUsScreen, { language, user: null });

    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    // A string given to getByText has to match the whole text, so 'Facebook' finds the label and
    // not the page's address below it.
    for (const label of labels) expect(screen.getByText(label)).toBeOnTheScreen();
    // One row per line of the address.
    for (const line of ShopConfig.postalAddress) expect(screen.getByText(line)).toBeOnTheScreen();
  },
);

it('opens what each value names: numbers dial, the address writes, the pages open', () => {
  renderScreen('ContactUsScreen', ContactUsScreen, { language: 'en', user: null });
  const targets = [
    ...ShopConfig.phones.map((phone) => [phone, `tel:${phone}`]),
    [ShopConfig.email, `mailto:${ShopConfig.email}`],
    [ShopConfig.facebookPage, ShopConfig.facebookPage],
    [ShopConfig.website, ShopConfig.website],
  ];
  // Address lines carry no url, so they must not count as links; one that became tappable would
  // break this total.
  expect(screen.getAllByRole('link')).toHaveLength(targets.length);
  for (const [text, url] of targets) {
    fireEvent.press(screen.getByRole('link', { name: text }));
    expect(openUrl).toHaveBeenLastCalledWith(url);
  }
});

// "|" marks where the text may wrap.
it.each([
  ['https://www.facebook.com/ostrelgoldandjewellery', 'https://|www.facebook.com/|ostrelgoldandjewellery'],
  ['https://shop.example/a//b/', 'https://|shop.example/|a//|b/'],
  ['No. 125, Bogyoke Road', 'No. 125, Bogyoke Road'],
])('lets %s wrap after its slashes, never inside a word or a double slash', (text, breaks) => {
  // A slash that ends the text gets no break after it: 'a//b/' becomes 'a//|b/'.
  expect(breakableAtSlashes(text)).toBe(breaks.replace(/\|/g, '\u200B'));
});
