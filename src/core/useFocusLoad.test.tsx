/*
 * Shows a small Probe screen in a navigator and checks when useFocusLoad runs its steps and how it
 * treats failures. The steps write their names to a shared list, and tests steer them through a
 * shared set of failing names and the `once` flag, both of which must be set before the screen is
 * rendered. The text on the screen reveals the hook's loadedOnce and the effect of a step's own
 * onFailure.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { showMessage } from '../platform/dialogs';
import { renderScreen } from '../testing/renderScreen';
import { useFocusLoad } from './useFocusLoad';

const calls: string[] = [];
const failing = new Set<string>();

/**
 * The name is recorded before the step can fail, so `calls` holds the start order of failed steps
 * too.
 */
function step(name: string) {
  return async () => {
    calls.push(name);
    await Promise.resolve();
    if (failing.has(name)) throw new Error(`${name} is down`);
  };
}

let loadOnce = false;

function Probe({
  navigation,
}: {
  navigation: { navigate(route: string): void; popTo(route: string): void };
}) {
  const [lists, setLists] = useState('kept');
  const { run, loadedOnce } = useFocusLoad(
    {
      member: { load: step('member') },
      lists: { load: step('lists'), onFailure: () => setLists('emptied') },
      settings: { load: step('settings') },
    },
    { once: loadOnce },
  );
  return (
    <>
      <Text>{`${loadedOnce ? 'loaded' : 'loading'} ${lists}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => run(['member'])}>
        <Text>refresh</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Other')}>
        <Text>away</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => navigation.popTo('Probe')}>
        <Text>back here</Text>
      </Pressable>
    </>
  );
}

beforeEach(() => {
  // Emptied in place, since the steps push to this same array.
  calls.length = 0;
  failing.clear();
  loadOnce = false;
});

describe('loading on focus', () => {
  // The first load is finished before leaving, so later entries in `calls` belong to the return.
  // The helper ends once the other route is gone, when a second load may still be running; callers
  // must wait for it themselves.
  async function openLeaveAndReturn() {
    const { getByText } = renderScreen('Probe', Probe, { routes: ['Other'] });
    await waitFor(() => expect(getByText('loaded kept')).toBeTruthy());
    expect(calls).toEqual(['member', 'lists', 'settings']);

    fireEvent.press(screen.getByText('away'));
    await screen.findByText(/route:Other/);
    // Back down the stack to the probe (its button is still mounted under the other screen).
    fireEvent.press(screen.getByText('back here', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByText(/route:Other/)).toBeNull());
  }

  it('runs every step in order on the first focus and on every return', async () => {
    await openLeaveAndReturn();
    await waitFor(() => expect(calls).toHaveLength(6));
    expect(calls.slice(3)).toEqual(['member', 'lists', 'settings']);
  });

  it('with `once`, loads on the first focus only; a return loads nothing', async () => {
    loadOnce = true;
    await openLeaveAndReturn();
    // A load that should not happen gives nothing to wait for, so the test allows 20 ms in which
    // an unwanted one would show up.
    await act(() => new Promise((done) => setTimeout(done, 20)));
    expect(calls).toEqual(['member', 'lists', 'settings']);
  });

  it('goes on after a failed step; each failure is handled by its own step', async () => {
    // With `member` and `lists` both failing, reaching `settings` proves that neither failure ends
    // the run, and "loaded" that loadedOnce turns true even so.
    failing.add('member').add('lists');
    const { getByText } = renderScreen('Probe', Probe);
    await waitFor(() => expect(getByText('loaded emptied')).toBeTruthy());
    expect(calls).toEqual(['member', 'lists', 'settings']);
    // Only the step without its own handling shows the network message.
    expect(showMessage).toHaveBeenCalledTimes(1);
    expect(showMessage).toHaveBeenCalledWith('Check your internet connection');
  });

  it('runs only the chosen steps on request', async () => {
    const { getByText } = renderScreen('Probe', Probe);
    await waitFor(() => expect(getByText('loaded kept')).toBeTruthy());
    // Drops the three names of the first load, so what remains comes from the button, which calls
    // `run` with `member` alone.
    calls.length = 0;
    fireEvent.press(screen.getByText('refresh'));
    await waitFor(() => expect(calls).toEqual(['member']));
  });
});
