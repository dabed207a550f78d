/*
 * Checks which half of the navigation a member sees and how App lays its loading picture over it.
 * The Navigator tests build their own store and switch halves or language by dispatching to it,
 * without navigating. The App tests go through the real start-up instead, on a fake clock that
 * must be installed before rendering, since App sets its timer when it mounts. They step to one
 * millisecond before the picture should lift and then over it, so a timer that is early or late
 * fails.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { en } from '../i18n/en';
import { mm } from '../i18n/mm';
import type { SignedInUserRecord } from '../net/records';
import * as device from '../platform/device';
import App from './App';
import { Navigator, tabIconName } from './Navigator';
import { setJsonToStorage } from '../base/storage';
import { createStateStore, deleteCurrentUser, setCurrentLanguage, setCurrentUser } from '../base/store';
import { installFakeFetch, type FakeFetch } from '../net/testing/fakeFetch';

const member: SignedInUserRecord = { _id: 'm1', token: 't1', username: 'Aye' };

// The home screen loads on focus; keep those requests off the network.
let server: FakeFetch;
beforeEach(() => {
  // No route is listed, so requests get the fallback's null body.
  server = installFakeFetch({}, { fallback: { body: null } });
});
afterEach(() => server.restore());

/**
 * Hands back the store along with the view, so a test can sign the member out or switch the
 * language from outside the tree.
 */
function renderNavigator(user: SignedInUserRecord | null, language: 'en' | 'mm' | false = 'en') {
  const store = createStateStore();
  const view = render(
    <Provider store={store}>
      <Navigator user={user} language={language} />
    </Provider>,
  );
  return { store, ...view };
}

describe('navigation map', () => {
  it('shows the sign-in stack at the welcome route while nobody is signed in', async () => {
    renderNavigator(null);
    expect(await screen.findByTestId('screen-WelcomeScreen')).toBeOnTheScreen();
  });

  it('puts the restored member and language into the store and shows the tabs at Home', async () => {
    const { store } = renderNavigator(member, 'mm');
    expect(await screen.findByTestId('screen-HomeScreen')).toBeOnTheScreen();
    // Compares the whole state, so a field added to the store has to be added here too.
    expect(store.getState()).toEqual({ currentUser: member, currentLanguage: 'mm' });
    for (const key of ['home', 'redeem', 'promotions', 'news', 'profile'] as const) {
      // A screen may show the same word as its tab, so one match or more is enough.
      expect(screen.getAllByText(mm[key]).length).toBeGreaterThan(0);
    }
  });

  it('switches halves on sign-out and sign-in, each at its initial route', async () => {
    const { store } = renderNavigator(member);
    await screen.findByTestId('screen-HomeScreen');
    act(() => {
      // Removing the member from the store is enough to swap the halves; no route is named.
      store.dispatch(deleteCurrentUser());
    });
    expect(await screen.findByTestId('screen-WelcomeScreen')).toBeOnTheScreen();
    act(() => {
      store.dispatch(setCurrentUser(member));
    });
    expect(await screen.findByTestId('screen-HomeScreen')).toBeOnTheScreen();
  });

  it('changes the tab labels with the language', async () => {
    const { store } = renderNavigator(member, 'en');
    expect(await screen.findByText(en.redeem)).toBeOnTheScreen();
    act(() => {
      store.dispatch(setCurrentLanguage('mm'));
    });
    expect(await screen.findByText(mm.redeem)).toBeOnTheScreen();
    expect(screen.queryByText(en.redeem)).toBeNull();
  });

  // An unfocused tab takes the "-outline" form of its icon, and a route without an icon of its own
  // falls back to the person.
  it.each([
    ['Home', true, 'home'],
    ['Home', false, 'home-outline'],
    ['Promotion', true, 'gift'],
    ['Redeem', false, 'sync-outline'],
    ['News', true, 'newspaper'],
    ['Profile', false, 'person-outline'],
    ['Anything', true, 'person'],
  ])('tab %s (focused %s) has the icon %s', (route, focused, icon) => {
    expect(tabIconName(route, focused)).toBe(icon);
  });
});

describe('App', () => {
  it('shows the loading picture for 4000 ms, then the restored member at Home', async () => {
    jest.useFakeTimers();
    // Stored before rendering, because start-up reads the last member as soon as App mounts.
    await setJsonToStorage('@last_user', member);
    render(<App />);
    expect(screen.getByTestId('loading-screen')).toBeOnTheScreen();
    await act(async () => {
      // The async form lets promises settle between timers, which restoring the member from
      // storage needs.
      await jest.advanceTimersByTimeAsync(3999);
    });
    expect(screen.getByTestId('loading-screen')).toBeOnTheScreen();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(screen.queryByTestId('loading-screen')).toBeNull();
    // findBy* polls with the fake clock, which never settles under the navigator's animations.
    expect(screen.getByTestId('screen-HomeScreen')).toBeOnTheScreen();
  });

  it('draws the first screen under the picture, out of reach of touches and screen readers', async () => {
    jest.useFakeTimers();
    render(<App />);
    await act(async () => {
      // Long enough for start-up to finish restoring, while the picture still has most of its time
      // left.
      await jest.advanceTimersByTimeAsync(100);
    });
    // Queries skip hidden elements by default, so the screen must be asked for with them included.
    // The button query below leaves them out, and its null shows that the drawn screen is hidden
    // from screen readers.
    expect(screen.getByTestId('screen-WelcomeScreen', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByRole('button', { name: en.continue_with_phone })).toBeNull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(4000);
    });
    expect(screen.getByRole('button', { name: en.continue_with_phone })).toBeOnTheScreen();
  });

  it('counts the 4000 ms from the start of the app, not from the first drawing', async () => {
    jest.useFakeTimers();
    // On the web the page has been loading its code for a while before App runs.
    jest.spyOn(device, 'msSinceStart').mockReturnValueOnce(400);
    render(<App />);
    await act(async () => {
      // With 400 ms already counted, the timer is set for 4000 - 400 = 3600 ms, so the picture is
      // still up at 3599.
      await jest.advanceTimersByTimeAsync(3599);
    });
    expect(screen.getByTestId('loading-screen')).toBeOnTheScreen();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(screen.queryByTestId('loading-screen')).toBeNull();
  });
});
