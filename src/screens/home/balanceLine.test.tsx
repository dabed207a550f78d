import { screen, waitFor } from '@testing-library/react-native';

import type { LanguageCode } from '../../base/languages';
import { fillIn, t } from '../../i18n';
import {
  installFakeFetch,
  type FakeAnswer,
  type FakeFetch,
  type FakeRoute,
} from '../../net/testing/fakeFetch';
import { renderScreen } from '../../testing/renderScreen';
import { HomeScreen } from './HomeScreen';
import { RedeemScreen } from './RedeemScreen';

// The kyat value on the two screens that show the balance, while their loads fail or are slow:
// "-" once anything has failed and the settings are not held, whichever load it was and however
// long the settings' own answer takes; 0 only while nothing has failed yet.

const user = { _id: 'u1', token: 'member-token', username: 'Aye Aye', points: 5, ostrelId: 'OST-1' };
const SETTINGS = 'GET /setting-manager/get-setting';

interface Shown {
  name: string;
  Screen: Parameters<typeof renderScreen>[1];
  /** The screen's load that runs first. */
  first: string;
  routes: Record<string, FakeAnswer>;
}

const screens: Shown[] = [
  {
    name: 'HomeScreen',
    Screen: HomeScreen,
    first: 'GET /user/get-info/u1',
    routes: {
      'GET /user/get-info/u1': { body: { ...user, points: 12 } },
      'GET /user/get-giftcards-going-to-expire/u1': { body: [] },
    },
  },
  {
    name: 'RedeemScreen',
    Screen: RedeemScreen,
    first: 'GET /discount-manager/get-all-discounts',
    routes: {
      'GET /discount-manager/get-all-discounts': { body: [] },
      'GET /item-manager/get-all-items': { body: [] },
      'GET /user/get-info/u1': { body: { ...user, points: 12 } },
    },
  },
];

type Failing = 'a 500' | 'no connection' | 'nothing';
const failures: Record<Failing, FakeAnswer | null> = {
  'a 500': { status: 500 },
  'no connection': { networkError: 'Network request failed' },
  nothing: null,
};

let server: FakeFetch;
afterEach(() => server.restore());

const line = (language: LanguageCode, points: string, kyat: string) =>
  fillIn(t('balance_line', language), { points, kyat });

describe.each(screens)('$name', ({ name, Screen, first, routes }) => {
  describe.each<LanguageCode>(['en', 'mm'])('in %s', (language) => {
    it.each<[Failing, string]>([
      ['a 500', '-'],
      ['no connection', '-'],
      ['nothing', '0'],
    ])('with %s on the first load and the settings still on their way: = %s MMK', async (failing, kyat) => {
      // The settings answer only when the test says so: a slow server, or a dead network's long wait.
      let answerSettings: (answer: FakeAnswer) => void = () => undefined;
      const settings: FakeRoute = () => new Promise((resolve) => (answerSettings = resolve));
      const failure = failures[failing];
      // On a dead network every other load fails as well.
      const others =
        failing === 'no connection'
          ? Object.fromEntries(Object.keys(routes).map((route) => [route, failure as FakeAnswer]))
          : { ...routes, ...(failure ? { [first]: failure } : {}) };
      server = installFakeFetch({ ...others, [SETTINGS]: settings });
      renderScreen(name, Screen, { user, language });

      await waitFor(() => expect(server.last().path).toBe('/setting-manager/get-setting'));
      // The stored member's 5 points stand in where the member's own load failed.
      const memberFailed = failing === 'no connection' || (failure !== null && name === 'HomeScreen');
      const points = memberFailed ? '5' : '12';
      expect(await screen.findByText(line(language, points, kyat))).toBeOnTheScreen();

      // From then on the settings' own answer decides: the value once they come, "-" when they fail.
      const dead = failing === 'no connection';
      answerSettings(dead ? (failure as FakeAnswer) : { body: { pointValue: 50 } });
      const settled = dead ? '-' : String(Number(points) * 50);
      expect(await screen.findByText(line(language, points, settled))).toBeOnTheScreen();
    });
  });
});
