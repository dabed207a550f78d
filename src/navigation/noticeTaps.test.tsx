/*
 * Follows a tapped notice at three depths: the `NoticeTaps` holder alone, `Navigator` over a real
 * store, and the whole `App` started from a notice. Taps enter through the notification helpers,
 * pass `listenForNoticeTaps` into the holder, and leave through `take`, which turns them into a
 * screen or into nothing. The map tests wait for the first screen before tapping, except where an
 * early tap is the point. A notice that starts the app has to be set up before the listener
 * exists, because it is read when listening begins.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { Provider } from 'react-redux';

import { setJsonToStorage } from '../base/storage';
import { createStateStore, deleteCurrentUser, setCurrentUser } from '../base/store';
import { en } from '../i18n/en';
import type { SignedInUserRecord } from '../net/records';
import { installFakeFetch, type FakeFetch } from '../net/testing/fakeFetch';
import { startFromNotice, tapNotice, tapResponse } from '../testing/notifications';
import App from './App';
import { Navigator } from './Navigator';
import { listenForNoticeTaps, NoticeTaps } from './noticeTaps';

const member: SignedInUserRecord = { _id: 'm1', token: 't1', username: 'Aye' };
/**
 * `points` is a text on purpose: the route accepts only non-empty texts, so the number 25 would
 * open nothing.
 */
const points = { kind: 'points', points: '25' };
const pointHistory = { name: 'Home', params: { screen: 'PointHistoryScreen', initial: false } };

describe('waiting taps', () => {
  // The holder has one slot, so n2 replaces n1 and the gift card never opens. `take` empties the
  // slot, hence null the second time.
  it('keeps the latest tap until it is taken, and gives it once', () => {
    const taps = new NoticeTaps();
    expect(taps.take(true)).toBeNull();
    taps.tap({ id: 'n1', data: { kind: 'gift-card', cardId: 'c1' } });
    taps.tap({ id: 'n2', data: points });
    expect(taps.take(true)).toEqual(pointHistory);
    expect(taps.take(true)).toBeNull();
  });

  // The id stays remembered after `take`, so the second n1 is turned away before it can fill the
  // emptied slot again.
  it('handles a notice once, however often the phone reports it', () => {
    const taps = new NoticeTaps();
    taps.tap({ id: 'n1', data: points });
    expect(taps.take(true)).toEqual(pointHistory);
    taps.tap({ id: 'n1', data: points });
    expect(taps.take(true)).toBeNull();
  });

  // `take(false)` empties the slot too. Without that, the second call would open the point history
  // for whoever signs in next.
  it('drops a tap taken while signed out, so a later sign-in opens nothing', () => {
    const taps = new NoticeTaps();
    taps.tap({ id: 'n1', data: points });
    expect(taps.take(false)).toBeNull();
    expect(taps.take(true)).toBeNull();
  });

  // The same notice arrives by two ways, as the phone's last response and as a listener event.
  // Both carry the id n1, so only the first one counts.
  it('takes the tap that started the app once, also when the listener reports it again', async () => {
    const taps = new NoticeTaps();
    startFromNotice('n1', points);
    const stop = listenForNoticeTaps(taps);
    expect(Notifications.clearLastNotificationResponse).toHaveBeenCalled();
    await tapNotice('n1', points);
    expect(taps.take(true)).toEqual(pointHistory);
    expect(taps.take(true)).toBeNull();
    stop();
  });

  it('ignores a notice swiped away instead of tapped, and stops listening when told', async () => {
    const taps = new NoticeTaps();
    jest
      .mocked(Notifications.getLastNotificationResponse)
      .mockReturnValueOnce(tapResponse('n1', points, 'com.apple.UNNotificationDismissActionIdentifier'));
    // The dismissal is already waiting when listening starts, so it must be filtered on the
    // start-up path. The later tap uses the new id n2, so its null can only come from the ended
    // subscription, not from the duplicate check.
    const stop = listenForNoticeTaps(taps);
    expect(taps.take(true)).toBeNull();
    stop();
    await tapNotice('n2', points);
    expect(taps.take(true)).toBeNull();
  });

  it('starts without a tap when the phone cannot tell', () => {
    jest.mocked(Notifications.getLastNotificationResponse).mockImplementationOnce(() => {
      throw new Error('unavailable');
    });
    const taps = new NoticeTaps();
    // The returned function is called inside the same closure, so both listening and unsubscribing
    // must survive the failed read.
    expect(() => listenForNoticeTaps(taps)()).not.toThrow();
    expect(taps.take(true)).toBeNull();
  });
});

describe('a tapped notice in the running app', () => {
  let server: FakeFetch;
  beforeEach(() => {
    // No routes are declared; the fallback's empty list answers whatever the mounted screens ask
    // for.
    server = installFakeFetch({}, { fallback: { body: [] } });
  });
  afterEach(() => server.restore());

  // As the app does: taps are listened for from the first render, the map is drawn once
  // start-up has restored the member (`started` false: not yet).
  function renderMap(user: SignedInUserRecord | null, started = true) {
    const store = createStateStore();
    const taps = new NoticeTaps();
    // This subscription lives outside React and does not end with the view, so each test calls
    // `stop` itself.
    const stop = listenForNoticeTaps(taps);
    // Every rerender gets the same store and holder, so a tap made while nothing is drawn is still
    // there when `Navigator` mounts.
    const map = (member: SignedInUserRecord | null, done: boolean) => (
      <Provider store={store}>
        {done ? <Navigator user={member} language="en" noticeTaps={taps} /> : null}
      </Provider>
    );
    const view = render(map(user, started));
    /** Start-up ends, handing over `member`. */
    const finishStart = (member: SignedInUserRecord | null) => view.rerender(map(member, true));
    return { store, stop, finishStart };
  }

  it('opens the point history over Home, and Back returns to Home', async () => {
    const { stop } = renderMap(member);
    await screen.findByTestId('screen-HomeScreen');
    await tapNotice('n1', points);
    expect(await screen.findByTestId('screen-PointHistoryScreen')).toBeOnTheScreen();
    await userEvent.press(screen.getByLabelText(en.go_back));
    expect(await screen.findByTestId('screen-HomeScreen')).toBeOnTheScreen();
    stop();
  });

  // The gift card and the news item lead to tabs other than the initial Home. An announcement
  // without a link needs only its `announcementId`, while one with a link needs `id` as well.
  it.each([
    ['a gift card', { kind: 'gift-card', cardId: 'c1' }, 'screen-IncomingGiftcards'],
    ['cards about to expire', { kind: 'expiring', cardId: 'c1' }, 'screen-GiftcardsGoingToExpireScreen'],
    ['an announcement', { kind: 'announcement', announcementId: 'a1' }, 'screen-PromotionScreen'],
    [
      'an announcement of a news item',
      { kind: 'announcement', announcementId: 'a1', link: 'news', id: 'n3' },
      'screen-NewsScreen',
    ],
  ])('opens the screen of %s', async (_case, data, screenId) => {
    const { stop } = renderMap(member);
    await screen.findByTestId('screen-HomeScreen');
    await tapNotice('n1', data);
    expect(await screen.findByTestId(screenId)).toBeOnTheScreen();
    stop();
  });

  it('stays where it is for an unknown notice', async () => {
    const { stop } = renderMap(member);
    await screen.findByTestId('screen-HomeScreen');
    await tapNotice('n1', { kind: 'birthday' });
    expect(screen.getByTestId('screen-HomeScreen')).toBeOnTheScreen();
    stop();
  });

  // With null as both the handed-over and the stored member, the map counts as caught up and takes
  // the tap at once, as signed out. The sign-in then goes straight to the store, and the tabs
  // mount with an empty holder.
  it('opens nothing while signed out, and nothing later at sign-in', async () => {
    const { store, stop } = renderMap(null);
    await screen.findByTestId('screen-WelcomeScreen');
    await tapNotice('n1', points);
    expect(screen.getByTestId('screen-WelcomeScreen')).toBeOnTheScreen();
    act(() => {
      store.dispatch(setCurrentUser(member));
    });
    await screen.findByTestId('screen-HomeScreen');
    expect(screen.queryByTestId('screen-PointHistoryScreen')).toBeNull();
    act(() => {
      store.dispatch(deleteCurrentUser());
    });
    stop();
  });

  // On the first render after start-up the store still holds null while `user` is the member.
  // Taking the tap then would drop it as signed out, so the map has to wait until the store
  // catches up.
  it('keeps a tap made before start-up is done, and opens it once the member is back', async () => {
    const { stop, finishStart } = renderMap(null, false);
    await tapNotice('n1', points);
    expect(screen.queryByTestId('screen-PointHistoryScreen')).toBeNull();
    finishStart(member);
    expect(await screen.findByTestId('screen-PointHistoryScreen')).toBeOnTheScreen();
    stop();
  });
});

describe('a notice that started the app', () => {
  let server: FakeFetch;
  beforeEach(() => {
    server = installFakeFetch({}, { fallback: { body: [] } });
  });
  afterEach(() => server.restore());

  // The fake clock is installed before rendering so that the app's own timers run on it. The
  // loading screen must be gone within 4000 ms of that clock.
  async function startApp() {
    jest.useFakeTimers();
    render(<App />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(4000);
    });
    expect(screen.queryByTestId('loading-screen')).toBeNull();
  }

  // The member and the notice are both put in place before the app renders, since start-up reads
  // them once.
  it('opens its screen after the loading picture, for the restored member', async () => {
    await setJsonToStorage('@last_user', member);
    startFromNotice('n1', { kind: 'gift-card', cardId: 'c1' });
    await startApp();
    // findBy* polls with the fake clock, which never settles under the navigator's animations.
    expect(screen.getByTestId('screen-IncomingGiftcards')).toBeOnTheScreen();
  });

  it('opens nothing when nobody is signed in', async () => {
    startFromNotice('n1', points);
    await startApp();
    expect(screen.getByTestId('screen-WelcomeScreen')).toBeOnTheScreen();
  });
});
