/*
 * Checks both openers behind one interface: the phone one passes on the system's failure, while
 * the web one filters by scheme and then opens a tab or hands the address to the page's location.
 * The web cases replace window.open and window.location with stubs, so nothing really opens.
 */
import { Linking } from 'react-native';

import { openUrl } from './linking';
import * as web from './linking.web';

afterEach(() => jest.restoreAllMocks());

describe('openUrl (phones)', () => {
  it('fails when no app can open the address', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No app'));
    await expect(openUrl('https://shop.example/privacy.html')).rejects.toThrow('No app');
  });
});

describe('openUrl (web)', () => {
  const open = jest.fn();
  beforeAll(() => {
    window.open = open;
  });

  it('opens a new tab cut off from the app', async () => {
    const tab = { opener: {} as unknown };
    open.mockReturnValue(tab);
    await web.openUrl('https://shop.example/privacy.html');
    expect(open).toHaveBeenCalledWith('https://shop.example/privacy.html', '_blank');
    expect(tab.opener).toBeNull();
  });

  it.each([
    ['a blocked pop-up', 'https://shop.example/privacy.html', 'blocked'],
    ['a script address', 'javascript:alert(1)', 'javascript:'],
    ['a text that is no address', 'privacy.html', 'Not a web address'],
  ])('fails on %s', async (_case, url, message) => {
    // Null stands for a blocked pop-up, and only the first row gets that far: the script address
    // stops at the scheme check and the plain text at URL parsing.
    open.mockReturnValue(null);
    await expect(web.openUrl(url)).rejects.toThrow(message);
  });
});

describe('openUrl (web) for the phone and mail programs', () => {
  it.each(['tel:09420011223', 'mailto:goldclub@shop.example'])(
    'hands %s over without a new tab',
    async (url) => {
      const open = jest.fn();
      window.open = open;
      const assign = jest.fn();
      // Configurable, because otherwise the stub could not be deleted at the end.
      Object.defineProperty(window, 'location', { value: { assign }, configurable: true });
      await web.openUrl(url);
      expect(assign).toHaveBeenCalledWith(url);
      expect(open).not.toHaveBeenCalled();
      Reflect.deleteProperty(window, 'location');
    },
  );
});
