// The home screen's requests per focus: the first showing, then five returns from another
// screen. Each focus should cost exactly three requests (member, settings, expiring cards) and
// nothing else: no caching, no extra reloads. Run by `npm run bench`; it prints figures (and writes
// them to BENCH_OUT_DIR/home-requests.json when that is set, for the table).
import { act, fireEvent, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Pressable, Text } from 'react-native';

import { en } from '../src/i18n/en';
import { installFakeFetch } from '../src/net/testing/fakeFetch';
import { HomeScreen } from '../src/screens/home/HomeScreen';
import { renderScreen } from '../src/testing/renderScreen';

jest.mock('../src/platform/brightness', () => ({ raiseToFull: async () => async () => undefined }));

const RETURNS = 5;
const user = { _id: 'u1', token: 'bench-token', username: 'Bench', points: 120, ostrelId: '1' };

function Away({ navigation }: { navigation: { goBack(): void } }) {
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
      <Text>back home</Text>
    </Pressable>
  );
}

async function settle() {
  for (let i = 0; i < 50; i++) await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

it('counts the home screen requests per focus', async () => {
  const server = installFakeFetch({
    'GET /user/get-info/u1': { body: user },
    'GET /setting-manager/get-setting': { body: { pointValue: 100 } },
    '/user/get-giftcards-going-to-expire/u1': { body: [] },
  });
  // The bell opens the expiring cards; a stand-in screen there leads straight back.
  renderScreen('HomeScreen', HomeScreen, { user, screens: { GiftcardsGoingToExpireScreen: Away } });
  await settle();
  const perFocus = [server.requests.length];
  for (let i = 0; i < RETURNS; i++) {
    const before = server.requests.length;
    fireEvent.press(screen.getByRole('button', { name: en.giftcards_going_to_expire_info }));
    fireEvent.press(await screen.findByText('back home'));
    await settle();
    perFocus.push(server.requests.length - before);
  }
  server.restore();
  const out = process.env.BENCH_OUT_DIR;
  if (out) writeFileSync(join(out, 'home-requests.json'), JSON.stringify({ perFocus }));
  console.log(
    `home screen requests per focus: ${perFocus.join(', ')} (${RETURNS + 1} focus events; ` +
      `paths ${[...new Set(server.requests.map((r) => `${r.method} ${r.path}`))].join(' | ')})`,
  );
});
