/*
 * Drives the home screen over a fake server and checks its loads, points line, badge, QR code,
 * brightness and full-screen card. A test calls serve first, which installs the three routes with
 * any overrides; renderHome then renders with the stored member and waits for three requests. The
 * Home wrapper keeps the navigation object in a shared variable, through which refocus leaves the
 * screen and comes back. listenToAppState likewise collects the app state listeners that
 * changeState calls.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Brightness from 'expo-brightness';
import { useEffect } from 'react';
import { AppState, RefreshControl, type AppStateStatus } from 'react-native';

import type { SignedInUserRecord } from '../../net/records';
import { installFakeFetch, type FakeAnswer, type FakeFetch } from '../../net/testing/fakeFetch';
import { showMessage } from '../../platform/dialogs';
import { receiveNotice } from '../../testing/notifications';
import { setLogSink } from '../../platform/log';
import { renderScreen } from '../../testing/renderScreen';
import { HomeScreen } from './HomeScreen';
import { fullQrSize, QUIET_ZONE } from './MemberCardFull';
import type { HomeScreenProps } from '../../core/routes';

// Stands in for the native module so its calls can be inspected; 0.3 is the brightness the screen
// finds and has to put back.
jest.mock('expo-brightness', () => ({
  getBrightnessAsync: jest.fn(async () => 0.3),
  setBrightnessAsync: jest.fn(async () => undefined),
  restoreSystemBrightnessAsync: jest.fn(async () => undefined),
}));

const TOKEN = 'member-token';
/**
 * The member held on the phone. Its name and points differ from the server's, so the text on
 * screen tells which record was drawn. createdAt is built from local time with months counted from
 * 0, so it reads 5/3/2023 in whatever time zone the tests run.
 */
const stored: SignedInUserRecord = {
  _id: 'u1',
  token: TOKEN,
  username: 'Stored Name',
  points: 5,
  ostrelId: 'OST-0001',
  profile: 'https://shop.example/photo.png',
  createdAt: new Date(2023, 2, 5, 10).toISOString(),
};
/**
 * The server's answer has neither token nor profile, so those can only come from the stored
 * member.
 */
const fresh = {
  _id: 'u1',
  username: 'Aye Aye',
  points: 12,
  ostrelId: 'OST-0001',
  createdAt: stored.createdAt,
};

const MEMBER = 'GET /user/get-info/u1';
const SETTINGS = 'GET /setting-manager/get-setting';
const EXPIRING = 'GET /user/get-giftcards-going-to-expire/u1';
/**
 * In the order the screen must ask; tests compare the recorded requests with this list position by
 * position.
 */
const PATHS = ['/user/get-info/u1', '/setting-manager/get-setting', '/user/get-giftcards-going-to-expire/u1'];
const NETWORK_ERROR = 'Check your internet connection';

let server: FakeFetch;
afterEach(() => server.restore());

/**
 * Overrides are spread last and so replace a default. With the defaults, 12 points at a pointValue
 * of 50 make 600 MMK, and two expiring cards make a badge of 2.
 */
function serve(routes: Partial<Record<string, FakeAnswer>> = {}) {
  server = installFakeFetch({
    [MEMBER]: { body: fresh },
    [SETTINGS]: { body: { pointValue: 50 } },
    [EXPIRING]: { body: [{ _id: 'c1' }, { _id: 'c2' }] },
    ...routes,
  });
}

// Keeps the screen's navigation so a test can leave and come back (blur, focus).
const navigation = {
  current: null as { navigate(route: string): void; goBack(): void } | null,
  // Looks the navigation up at each call, since it is still null when this object is made.
  navigate: (route: string) => navigation.current?.navigate(route),
  goBack: () => navigation.current?.goBack(),
};
function Home(props: HomeScreenProps<'HomeScreen'>) {
  // Has no dependency list, so it runs after every render and the variable follows the latest
  // props.
  useEffect(() => {
    navigation.current = props.navigation as unknown as typeof navigation.current;
  });
  return <HomeScreen {...props} />;
}

async function renderHome() {
  const view = renderScreen('HomeScreen', Home, {
    user: stored,
    routes: ['Away', 'GiftcardsGoingToExpireScreen'],
  });
  // Three requests sent does not mean three answers drawn, so tests go on to wait for the text or
  // message they need.
  await waitFor(() => expect(server.requests).toHaveLength(3));
  return view;
}

/**
 * Counts from the requests already made, so it works after any number of loads. Leaving and
 * returning are separate act calls, so the blur is handled before the focus.
 */
async function refocus() {
  const before = server.requests.length;
  act(() => navigation.navigate('Away'));
  act(() => navigation.goBack());
  await waitFor(() => expect(server.requests).toHaveLength(before + 3));
}

/**
 * Waiting for this line also tells a test that the figures in it have been drawn.
 */
const pointsLine = (text: string) => screen.findByText(text);

// Every hook of the screen that follows the app's state hears what the phone reports.
const stateListeners = new Set<(state: AppStateStatus) => void>();
/**
 * Must run before the screen renders, or its listeners go to the real AppState. The returned
 * remove takes the listener out of the set, so a hook that has unsubscribed hears nothing more.
 * The spy stays until restoreAllMocks.
 */
function listenToAppState() {
  stateListeners.clear();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    const heard = listener as (state: AppStateStatus) => void;
    stateListeners.add(heard);
    return { remove: () => stateListeners.delete(heard) } as never;
  });
}
/**
 * Callers wrap this in act, because a listener may update the screen's state.
 */
function changeState(state: AppStateStatus) {
  stateListeners.forEach((listener) => listener(state));
}

describe('loading on focus', () => {
  it('loads member, settings and expiring cards in that order on every focus, with the token', async () => {
    serve();
    await renderHome();
    expect(await pointsLine('Collected 12 Golds = 600 MMK')).toBeOnTheScreen();
    await refocus();
    // One list holds both rounds, so a missing, extra or misplaced request in either would fail.
    expect(server.requests.map((r) => r.path)).toEqual([...PATHS, ...PATHS]);
    expect(server.requests.every((r) => r.headers['x-access-token'] === TOKEN)).toBe(true);
    expect(showMessage).not.toHaveBeenCalled();
  });

  it.each([
    ['the member', MEMBER],
    ['the settings', SETTINGS],
    ['the expiring cards', EXPIRING],
  ])('a failed load of %s shows one box, keeps its value and runs the next step', async (_, route) => {
    // The first load succeeds so that there are values to keep; only the named route is broken for
    // the second focus.
    serve();
    await renderHome();
    await pointsLine('Collected 12 Golds = 600 MMK');
    server.route(route, { status: 500 });
    // The expiring list, the last step, answers something new unless it is the failing one.
    if (route !== EXPIRING) server.route(EXPIRING, { body: [{}, {}, {}] });
    await refocus();
    await waitFor(() => expect(showMessage).toHaveBeenCalledTimes(1));
    expect(showMessage).toHaveBeenCalledWith(NETWORK_ERROR);
    // The first three requests belong to the opening load; the rest show that a failure does not
    // stop the steps after it.
    expect(server.requests.slice(3).map((r) => r.path)).toEqual(PATHS);
    expect(screen.getByText('Collected 12 Golds = 600 MMK')).toBeOnTheScreen();
    // A badge of 2 is the count kept when its own load fails. A 3 can only come from the new list,
    // so the last step ran and its answer was used.
    expect(screen.getByTestId('expiring-badge')).toHaveTextContent(route === EXPIRING ? '2' : '3');
  });

  // The three loads fail in three ways: no connection, an error status and a body that is not
  // JSON. Each brings its own message box. The 5 stored points still show, but without a
  // pointValue their kyat value is a dash.
  it('shows the stored member, its card and QR when every load fails', async () => {
    serve({
      [MEMBER]: { networkError: 'offline' },
      [SETTINGS]: { status: 500 },
      [EXPIRING]: { text: 'oops' },
    });
    await renderHome();
    await waitFor(() => expect(showMessage).toHaveBeenCalledTimes(3));
    expect(screen.getByText('Collected 5 Golds = - MMK')).toBeOnTheScreen();
    expect(screen.getByText('Stored Name')).toBeOnTheScreen();
    expect(screen.getByText('Joined At: 5/3/2023')).toBeOnTheScreen();
    expect(screen.getByText('OST-0001')).toBeOnTheScreen();
    expect(screen.getByTestId('member-qr')).toBeOnTheScreen();
    expect(screen.queryByTestId('expiring-badge')).toBeNull();
  });
});

describe('following the counter while the screen is open', () => {
  beforeEach(listenToAppState);
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, () => Promise<void>]>([
    [
      'the app comes back to the foreground',
      async () => {
        // The app has to go to the background first, so that active is a real return.
        act(() => changeState('background'));
        act(() => changeState('active'));
      },
    ],
    ['a points notice arrives', () => receiveNotice({ kind: 'points', points: '25' })],
  ])('runs the three loads again when %s, and shows the credit', async (_, happen) => {
    serve();
    await renderHome();
    await pointsLine('Collected 12 Golds = 600 MMK');
    // Changed before the event, so only a new load can bring it in: 37 points at 50 make 1850 MMK.
    server.route(MEMBER, { body: { ...fresh, points: 37 } });
    await happen();
    expect(await pointsLine('Collected 37 Golds = 1850 MMK')).toBeOnTheScreen();
    expect(server.requests.map((r) => r.path)).toEqual([...PATHS, ...PATHS]);
  });
});

it('refreshes only the member on a pull, and recomputes the kyat value with the settings held', async () => {
  serve();
  await renderHome();
  await pointsLine('Collected 12 Golds = 600 MMK');
  // The points are rounded for display and the kyat value is taken before rounding: 20.5 shows as
  // 21, while 20.5 times 50 gives 1025. Working from 21 would give 1050.
  server.route(MEMBER, { body: { ...fresh, points: 20.5 } });
  const refresh = screen.UNSAFE_getByType(RefreshControl);
  expect(refresh.props.refreshing).toBe(false);
  act(() => refresh.props.onRefresh());
  expect(await pointsLine('Collected 21 Golds = 1025 MMK')).toBeOnTheScreen();
  // Just one request follows the opening three, so the pointValue used above is the one already
  // held.
  expect(server.requests.slice(3).map((r) => r.path)).toEqual(['/user/get-info/u1']);
});

it("draws the QR code of the member's _id, dark on white with its quiet zone", async () => {
  // An _id unlike the stored u1 shows which record the code is drawn from.
  serve({ [MEMBER]: { body: { ...fresh, _id: 'u1-from-server' } } });
  await renderHome();
  await waitFor(() => expect(screen.getByTestId('member-qr')).toBeOnTheScreen());
  // Waits for the value itself, since a code drawn from the stored member can be on screen before
  // the answer arrives.
  await waitFor(() =>
    expect(qrProps()).toMatchObject({
      value: 'u1-from-server',
      size: 250,
      backgroundColor: '#fff',
      quietZone: 10,
    }),
  );
  expect(qrProps().color).toBe('#333');
});

/**
 * Looks the code up by the library's real component, as its props are not readable from the drawn
 * output. It throws unless exactly one such component is on screen.
 */
function qrProps() {
  const QRCode = jest.requireActual('react-native-qrcode-svg').default;
  return screen.UNSAFE_getByType(QRCode).props;
}

describe('the bell', () => {
  // An empty list gives no badge at all rather than a 0, and a count of two digits is written in
  // full.
  it.each([
    ['no card', null, []],
    ['12 cards', '12', Array.from({ length: 12 }, (_, i) => ({ _id: `c${i}` }))],
  ])('with %s: badge %p; a tap opens the expiring list', async (_, badge, list) => {
    serve({ [EXPIRING]: { body: list } });
    await renderHome();
    if (badge === null) {
      expect(screen.queryByTestId('expiring-badge')).toBeNull();
    } else {
      await waitFor(() => expect(screen.getByTestId('expiring-badge')).toHaveTextContent(badge));
    }
    fireEvent.press(screen.getByRole('button', { name: 'Your giftcards which are going to expire.' }));
    expect(await screen.findByText('route:GiftcardsGoingToExpireScreen {}')).toBeOnTheScreen();
  });
});

it('takes the photo from the stored member, and the placeholder without one', async () => {
  // The server offers a newer photo here, and the stored one must still be drawn.
  serve({ [MEMBER]: { body: { ...fresh, profile: 'https://shop.example/newer.png' } } });
  const first = await renderHome();
  await pointsLine('Collected 12 Golds = 600 MMK');
  expect(screen.getByTestId('home-photo').props.source).toEqual({ uri: stored.profile });
  // The first screen and its fake server are taken down before the second pair is set up, so
  // neither can answer for the other.
  first.unmount();
  server.restore();

  serve();
  // Rendered directly, because renderHome passes the stored member with its photo.
  renderScreen('HomeScreen', Home, { user: { ...stored, profile: '' } });
  await pointsLine('Collected 12 Golds = 600 MMK');
  // The placeholder is a bundled picture, whose source has no uri.
  expect(screen.getByTestId('home-photo').props.source).not.toHaveProperty('uri');
});

describe('answers with missing or wrong-typed fields', () => {
  // The last figure is the number of message boxes. An answer of the right shape with a bad field
  // costs none and shows a dash. One of the wrong shape counts as a failed load: it brings a box
  // and the former value stays, so a member without _id leaves the 5 stored points, worth 250. An
  // object with a length is still no list.
  it.each([
    [
      'points absent',
      { [MEMBER]: { body: { ...fresh, points: undefined } } },
      'Collected - Golds = - MMK',
      0,
    ],
    ['points as a text', { [MEMBER]: { body: { ...fresh, points: '12' } } }, 'Collected - Golds = - MMK', 0],
    ['a member without _id', { [MEMBER]: { body: { points: 99 } } }, 'Collected 5 Golds = 250 MMK', 1],
    ['settings without pointValue', { [SETTINGS]: { body: {} } }, 'Collected 12 Golds = - MMK', 0],
    ['settings as a list', { [SETTINGS]: { body: [50] } }, 'Collected 12 Golds = - MMK', 1],
    [
      'an expiring list that is no list',
      { [EXPIRING]: { body: { length: 4 } } },
      'Collected 12 Golds = 600 MMK',
      1,
    ],
  ])('%s: the piece shows a dash or keeps its value, the rest works', async (_, routes, line, boxes) => {
    serve(routes);
    await renderHome();
    expect(await pointsLine(line)).toBeOnTheScreen();
    await waitFor(() => expect(showMessage).toHaveBeenCalledTimes(boxes));
    expect(screen.getByTestId('member-qr')).toBeOnTheScreen();
    expect(screen.getByText(/^Joined At: /)).toBeOnTheScreen();
    // Only the row with a broken expiring list has no count; the others show the two cards.
    expect(screen.queryByTestId('expiring-badge') === null).toBe(EXPIRING in routes);
  });

  it('writes a dash for the date, card number and name the record lacks', async () => {
    // The date is no date, the card number is not a text and the name is absent.
    serve({ [MEMBER]: { body: { _id: 'u1', points: 12, createdAt: 'yesterday', ostrelId: 7 } } });
    await renderHome();
    expect(await screen.findByText('Joined At: -')).toBeOnTheScreen();
    // Matches whole texts only, so the dash within the date line is not counted; the two are the
    // card number and the name.
    expect(screen.getAllByText('-')).toHaveLength(2);
  });
});

describe('screen brightness', () => {
  beforeEach(listenToAppState);
  afterEach(() => jest.restoreAllMocks());

  it('goes to full on focus and back to what it was on blur and in the background', async () => {
    serve();
    await renderHome();
    const set = jest.mocked(Brightness.setBrightnessAsync);
    // The full history of calls is compared each time, so a needless extra change would fail too.
    await waitFor(() => expect(set.mock.calls).toEqual([[1]]));

    act(() => navigation.navigate('Away'));
    await waitFor(() => expect(set.mock.calls).toEqual([[1], [0.3]]));

    act(() => navigation.goBack());
    await waitFor(() => expect(set.mock.calls).toEqual([[1], [0.3], [1]]));
    // The screen stays focused from here on, so only the app's state moves the brightness: down to
    // 0.3 in the background and up to 1 on return.
    act(() => changeState('background'));
    await waitFor(() => expect(set.mock.calls).toEqual([[1], [0.3], [1], [0.3]]));
    act(() => changeState('active'));
    await waitFor(() => expect(set.mock.calls).toEqual([[1], [0.3], [1], [0.3], [1]]));
  });

  it('logs a refusal and shows nothing', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    // Refuses only the first call, the one made when the screen gains focus.
    jest.mocked(Brightness.setBrightnessAsync).mockRejectedValueOnce(new Error('not allowed'));
    serve();
    await renderHome();
    await pointsLine('Collected 12 Golds = 600 MMK');
    await waitFor(() => expect(lines).toContain('brightness: Error: not allowed'));
    expect(showMessage).not.toHaveBeenCalled();
    // The sink is shared by the whole module and would otherwise go on collecting lines in later
    // tests.
    setLogSink(null);
  });
});

describe('the full-screen member card', () => {
  // The button and the card carry the same label and are told apart by their order on screen. The
  // targets are functions because nothing is rendered yet when the table is built.
  it.each([
    ['the button', () => screen.getAllByRole('button', { name: 'Show member card' })[0]],
    ['the card', () => screen.getAllByRole('button', { name: 'Show member card' })[1]],
    ['the QR', () => screen.getByRole('button', { name: 'Collect Gold With QR' })],
  ])('opens from %s with no connection, from the stored member, and closes', async (_, target) => {
    // With member and settings both unreachable, the number and name on the card can only come
    // from the stored record.
    serve({ [MEMBER]: { networkError: 'offline' }, [SETTINGS]: { networkError: 'offline' } });
    await renderHome();
    expect(screen.queryByTestId('member-card-full')).toBeNull();

    fireEvent.press(target());
    // The home screen shows the same number and name, so the search is limited to the full-screen
    // card.
    const card = within(screen.getByTestId('member-card-full'));
    expect(card.getByTestId('member-qr-full')).toBeOnTheScreen();
    expect(card.getByText('OST-0001')).toBeOnTheScreen();
    expect(card.getByText('Stored Name')).toBeOnTheScreen();

    fireEvent.press(card.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('member-card-full')).toBeNull();
  });

  // Three upright phones and one on its side. At 320×568 the width decides: the checks allow 288
  // at most and 288 at least. At 844×390 the height decides, leaving between 188 and 220.
  it.each([
    [320, 568],
    [360, 640],
    [390, 844],
    [844, 390],
  ])(
    'at %i×%i the QR with its quiet zone fits the window with room for the number and name',
    (width, height) => {
      // The quiet zone lies on both sides of the code, so it counts twice.
      const side = fullQrSize(width, height) + 2 * QUIET_ZONE;
      // The screen keeps a 16-point margin on either side.
      expect(side).toBeLessThanOrEqual(width - 32);
      // The 170 points are the height kept free for the number and name.
      expect(side + 170).toBeLessThanOrEqual(height);
      // As large as the shorter side allows: no more than the margins are left unused.
      expect(Math.min(width, height - 170) - side).toBeLessThanOrEqual(32);
    },
  );
});
