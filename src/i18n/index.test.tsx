/*
 * Checks the text lookup and the language switch: which table a call reads, what an unknown key
 * gives, and how a switch reaches the module, the store and storage. The lookup's current language
 * is module state shared by the tests, so it is set back to English before each one, while tests
 * that need a store create their own. Storage runs on a mocked SecureStore, whose writes can be
 * held open or made to fail. Log lines are compared as a whole list, so an extra line fails a
 * test.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import type { ReactNode } from 'react';
import { Provider, useSelector } from 'react-redux';

import { getFromStorage } from '../base/storage';
import { createStateStore, setCurrentLanguage, type RootState, type StateStore } from '../base/store';
import { recordLog } from '../testing/log';
import { en } from './en';
import {
  changeLanguage,
  getCurrentLanguage,
  handleChangeLanguage,
  t,
  tAny,
  useChangeLanguage,
  useT,
  type Translate,
} from './index';
import type { MaybeLanguage } from '../base/languages';
import { mm } from './mm';

const setItem = SecureStore.setItemAsync as jest.Mock;
/**
 * handleChangeLanguage does not hand back its storage promise, so tests wait one setImmediate
 * turn, by which time the promise callbacks already queued have run.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

const logLines = recordLog();

beforeEach(() => {
  changeLanguage('en');
});

describe('t', () => {
  // Only an empty value falls through to the module's language. A code that is set but has no
  // table goes straight to English, even while the module is on Burmese; the object member names
  // show that only the tables' own keys count.
  it.each<[string, MaybeLanguage, MaybeLanguage, string]>([
    ['the passed language wins over the module', 'en', 'mm', mm.network_error],
    ['the passed language wins over the module', 'mm', 'en', en.network_error],
    ['unset (false) uses the module', 'mm', false, mm.network_error],
    ['unset (nothing) uses the module', 'mm', undefined, mm.network_error],
    ['unset (null) uses the module', 'mm', null, mm.network_error],
    ['unset (empty) uses the module', 'mm', '', mm.network_error],
    ['a code without a table gives English', 'mm', 'fr', en.network_error],
    ['a damaged code gives English', 'mm', '{"lang":', en.network_error],
    ['a code named like an object member gives English', 'mm', 'hasOwnProperty', en.network_error],
    ['a code named like an object member gives English', 'mm', '__proto__', en.network_error],
  ])('%s (module %s, passed %j)', (_case, moduleLanguage, passed, expected) => {
    changeLanguage(moduleLanguage);
    expect(t('network_error', passed)).toBe(expected);
  });

  it('shows English while the module holds a code without a table', () => {
    for (const damaged of ['fr', 'toString', 'hasOwnProperty']) {
      changeLanguage(damaged);
      // The damaged code is kept as it came; the fall back to English happens at each lookup.
      expect(getCurrentLanguage()).toBe(damaged);
      expect(t('home')).toBe(en.home);
    }
  });

  it.each([false, null, undefined, ''] as const)('changeLanguage(%j) means English', (unset) => {
    changeLanguage('mm');
    changeLanguage(unset);
    expect(getCurrentLanguage()).toBe('en');
    expect(t('home')).toBe(en.home);
  });

  it('gives the texts that only one language differs in', () => {
    expect(t('18k', 'mm')).toBe('၁၅ပဲရည်');
    expect(t('18k', 'en')).toBe('23k');
    expect(t('not_enough_points_short', 'mm')).toBe(mm.not_enough_points_short);
  });

  // Underscores and dots become spaces and the first letter a capital, so "home.title" gives "Home
  // title". "constructor" would be found on Object.prototype if the lookup did not ask for own
  // keys.
  it.each([
    ['no_such_key', 'No such key'],
    ['constructor', 'Constructor'],
    ['home.title', 'Home title'],
    ['', ''],
  ])('gives a readable text for the unknown key %j and logs it', (key, expected) => {
    expect(tAny(key, 'mm')).toBe(expected);
    expect(logLines).toEqual([`i18n: no text for the key "${key}"`]);
  });

  it('looks up dynamic keys that the tables hold like t does', () => {
    expect(tAny('network_error', 'mm')).toBe(mm.network_error);
    // A missing key at run time is turned into the word "undefined" and made readable instead of
    // throwing.
    expect(tAny(undefined as unknown as string)).toBe('Undefined');
  });

  it('takes only keys that the tables hold', () => {
    // @ts-expect-error a literal key that no table holds does not compile
    expect(t('netwrk_error')).toBe('Netwrk error');
    // The type annotation is the point here: if Translate took any string, the directive below
    // would have no error to expect and type checking would fail.
    const bound: Translate = (key) => t(key);
    // @ts-expect-error the bound lookup of the screens is typed the same way
    bound('netwrk_error');
  });
});

/**
 * Wraps the hook in the same store the test holds, so a dispatch from the test redraws it.
 */
function wrapperFor(store: StateStore) {
  return function StoreWrapper({ children }: { children: ReactNode }) {
    return <Provider store={store}>{children}</Provider>;
  };
}

describe('useT', () => {
  it('follows the store language, and the module language while the store holds none', () => {
    const store = createStateStore();
    const { result } = renderHook(() => useT(), { wrapper: wrapperFor(store) });
    // The module is on English here, so the Burmese text comes from the language a new store
    // starts with.
    expect(result.current('home')).toBe(mm.home);

    act(() => {
      store.dispatch(setCurrentLanguage('en'));
    });
    expect(result.current('home')).toBe(en.home);

    // Changing the module alone redraws nothing; the dispatch that empties the store's language
    // makes the hook read again.
    changeLanguage('mm');
    act(() => {
      store.dispatch(setCurrentLanguage(false));
    });
    expect(result.current('home')).toBe(mm.home);
  });
});

describe('handleChangeLanguage', () => {
  // Only exactly "mm" leads to English; unset and unknown codes all lead to Burmese.
  it.each([
    ['mm', 'en'],
    ['en', 'mm'],
    [false, 'mm'],
    [undefined, 'mm'],
    ['fr', 'mm'],
  ] as const)('from %j switches to %j in the lookup, the store and storage', async (from, to) => {
    const store = createStateStore();

    expect(handleChangeLanguage(from, store.dispatch)).toBe(to);

    expect(store.getState().currentLanguage).toBe(to);
    expect(getCurrentLanguage()).toBe(to);
    expect(t('home')).toBe(to === 'mm' ? mm.home : en.home);
    await flush();
    expect(await getFromStorage('@language')).toBe(to);
  });

  it('updates the store before the storage write completes', async () => {
    // Replaced once the mocked write is called, so the test decides when the value lands in
    // storage.
    let finishWrite = () => {};
    const values = (SecureStore as unknown as { __values: Map<string, string> }).__values;
    setItem.mockImplementationOnce(
      (key: string, value: string) =>
        new Promise<void>((resolve) => {
          finishWrite = () => {
            values.set(key, value);
            resolve();
          };
        }),
    );
    const store = createStateStore();

    handleChangeLanguage('en', store.dispatch);

    expect(store.getState().currentLanguage).toBe('mm');
    // Storage reads as false while nothing is stored under the key.
    expect(await getFromStorage('@language')).toBe(false);
    finishWrite();
    await flush();
    expect(await getFromStorage('@language')).toBe('mm');
  });

  it('logs a failed write and leaves the switch in place', async () => {
    // Fails the next write only. The switch is already made by then, so the error is logged and
    // nothing is rolled back.
    setItem.mockRejectedValueOnce(new Error('keychain unavailable'));
    const store = createStateStore();

    expect(handleChangeLanguage('en', store.dispatch)).toBe('mm');
    await flush();

    expect(logLines).toEqual(['i18n: storing the language failed: Error: keychain unavailable']);
    expect(store.getState().currentLanguage).toBe('mm');
    expect(getCurrentLanguage()).toBe('mm');
  });

  it('useChangeLanguage switches from what the store holds at each tap', async () => {
    const store = createStateStore();
    const { result } = renderHook(
      () => ({
        change: useChangeLanguage(),
        language: useSelector((state: RootState) => state.currentLanguage),
      }),
      { wrapper: wrapperFor(store) },
    );

    // Each tap has its own act, so the hook redraws and result.current.change is the callback for
    // the new language. Calling the first callback twice would switch to English both times.
    act(() => {
      result.current.change();
    });
    expect(result.current.language).toBe('en');
    act(() => {
      result.current.change();
    });
    expect(result.current.language).toBe('mm');
    await flush();
    expect(await getFromStorage('@language')).toBe('mm');
  });
});
