/*
 * Drives useReloadOnReturn on a mounted screen to check which app states and notices reload it,
 * how reloads are spaced, and that losing focus stops them. Probe counts its reloads in a module
 * variable, while changeState calls the listeners that the AppState spy has collected. The clock
 * and the spy must be in place before the screen renders, because the hook subscribes on focus and
 * measures its gap with Date.now and setTimeout.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, Pressable, Text, type AppStateStatus } from 'react-native';

import { receiveNotice } from '../testing/notifications';
import { renderScreen } from '../testing/renderScreen';
import { RETURN_RELOAD_GAP_MS, useReloadOnReturn } from './useReloadOnReturn';

let reloads = 0;
const stateListeners = new Set<(state: AppStateStatus) => void>();

function Probe({ navigation }: { navigation: { navigate(route: string): void } }) {
  useReloadOnReturn(() => {
    reloads += 1;
  });
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Other')}>
      <Text>away</Text>
    </Pressable>
  );
}

function changeState(...states: AppStateStatus[]) {
  for (const state of states) act(() => stateListeners.forEach((listener) => listener(state)));
}

function after(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

beforeEach(() => {
  jest.useFakeTimers();
  reloads = 0;
  stateListeners.clear();
  // The returned remove really drops the listener, so the hook's cleanup on blur can be observed.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    stateListeners.add(listener as (state: AppStateStatus) => void);
    return { remove: () => stateListeners.delete(listener as (state: AppStateStatus) => void) } as never;
  });
  renderScreen('Probe', Probe, { routes: ['Other'] });
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('coming back to the foreground', () => {
  // A reload needs an away state followed by "active": "background" alone only sets the flag, and
  // a repeated "active" finds it unset.
  it.each<[string, AppStateStatus[], number]>([
    ['from the background (a hidden browser tab, another app)', ['background', 'active'], 1],
    ['from the app switcher', ['inactive', 'active'], 1],
    ['going away only', ['background'], 0],
    ['an active state reported twice', ['active', 'active'], 0],
  ])('%s: %p reloads %i times', (_, states, expected) => {
    changeState(...states);
    expect(reloads).toBe(expected);
  });
});

describe('notices that arrive while the app is open', () => {
  // The array passes the hook's typeof check but has no kind of its own, so it moves no balance.
  it.each<[unknown, number]>([
    [{ kind: 'points', points: '25' }, 1],
    [{ kind: 'redeem-refused', requestId: 'r1', points: '50' }, 1],
    [{ kind: 'gift-card', cardId: 'c1' }, 0],
    [{ kind: 'announcement', announcementId: 'a1' }, 0],
    [null, 0],
    ['points', 0],
    [[{ kind: 'points' }], 0],
  ])('%j reloads %i times', async (data, expected) => {
    await receiveNotice(data);
    expect(reloads).toBe(expected);
  });
});

it('reloads at most once per gap, and serves a reason that came too soon at the gap’s end', async () => {
  changeState('background', 'active');
  expect(reloads).toBe(1);
  // A credit's notice a moment later, then the tab hidden and shown again: one more, later.
  after(1000);
  // This notice comes 1000 ms after the reload, so it sets a timer for the remaining 4000 ms; the
  // return below finds that timer waiting and adds none.
  await receiveNotice({ kind: 'points', points: '10' });
  changeState('background', 'active');
  expect(reloads).toBe(1);
  // 1000 + 3999 = 4999 ms since the first reload, one short of the gap.
  after(RETURN_RELOAD_GAP_MS - 1001);
  expect(reloads).toBe(1);
  after(1);
  expect(reloads).toBe(2);
  after(10 * RETURN_RELOAD_GAP_MS);
  expect(reloads).toBe(2);
  // Once the gap has passed, the next reason is served at once.
  await receiveNotice({ kind: 'points', points: '10' });
  expect(reloads).toBe(3);
});

it('does nothing while the screen is not focused, and drops a reload that was waiting', async () => {
  changeState('background', 'active');
  // Too soon after the first reload, so this leaves a timer waiting for the blur to clear.
  await receiveNotice({ kind: 'points', points: '10' });
  expect(reloads).toBe(1);
  fireEvent.press(screen.getByText('away'));
  await act(async () => undefined);
  after(RETURN_RELOAD_GAP_MS);
  changeState('background', 'active');
  await receiveNotice({ kind: 'points', points: '10' });
  expect(reloads).toBe(1);
});
