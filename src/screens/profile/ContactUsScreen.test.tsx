import { screen } from '@testing-library/react-native';

import { ShopConfig } from '../../core/config';
import { renderScreen } from '../testing/renderScreen';
import { ContactUsScreen } from './ContactUsScreen';

// The real icon loads its font asynchronously and redraws after the test; a bare element does.
jest.mock('@expo/vector-icons/Ionicons', () => 'Ionicons');

const values = [
  ShopConfig.phones.join('\n'),
  `${ShopConfig.email} `,
  ShopConfig.facebookPage,
  ShopConfig.postalAddress.join('\n'),
  ShopConfig.website,
];

it.each([
  ['en', 'Contact Us', ['Phone Number', 'Email', 'Facebook', 'Address', 'Website']],
  ['mm', 'ဆက်သွယ်ရန်', ['ဖုန်းနံပါတ်', 'အီးမေးလ်', 'Facebook', 'လိပ်စာ', 'ဝက်ဘ်ဆိုက်']],
] as const)(
  'in %s shows the translated title and labels beside the configured values',
  (language, title, labels) => {
    // No member: the welcome screen opens it before anyone signs in.
    renderScreen('ContactUsScreen', ContactUsScreen, { language, user: null });

    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    for (const label of labels) expect(screen.getByText(label)).toBeOnTheScreen();
    for (const value of values) expect(screen.getByText(value)).toBeOnTheScreen();
    // The values are plain text: the back arrow is the only control.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  },
);
