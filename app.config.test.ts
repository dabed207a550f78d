/**
 * @jest-environment node
 */
import plist from '@expo/plist';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { appConfig } from './app.config';
import packageJson from './package.json';

/**
 * Passes the checks of checkReleaseServer (dotted name, not loopback, not reserved), so a test
 * that uses it can fail only over the setting it is about. No request is sent to it.
 */
const REAL_HOST = 'members.ostrelgold.com.mm';

describe('preview and production builds name a server that phones reach over HTTPS', () => {
  const host = (setting: string) => ({ EXPO_PUBLIC_SERVER_HOST: setting });
  // Each row is a title, the settings and the start of the expected message. The rows also pin the
  // order of the checks: localhost has no dot and would fail the host name pattern too, but the
  // loopback check runs first and gives the more useful message.
  const refused: [string, Record<string, string>, RegExp][] = [
    ['no host', {}, /^EXPO_PUBLIC_SERVER_HOST must name the membership server/],
    ['a blank host', host('  '), /^EXPO_PUBLIC_SERVER_HOST must name the membership server/],
    ['an .example placeholder', host('members.ostrel.example'), /^EXPO_PUBLIC_SERVER_HOST .* placeholder/],
    ['an example.com placeholder', host('api.example.com'), /^EXPO_PUBLIC_SERVER_HOST .* placeholder/],
    ['localhost', host('localhost'), /^EXPO_PUBLIC_SERVER_HOST .* loopback/],
    ['a 127/8 address', host('127.0.1.1'), /^EXPO_PUBLIC_SERVER_HOST .* loopback/],
    ['the IPv6 loopback', host('[::1]'), /^EXPO_PUBLIC_SERVER_HOST .* loopback/],
    [
      'a host with a scheme',
      host(`https://${REAL_HOST}`),
      /^EXPO_PUBLIC_SERVER_HOST must be a bare host name/,
    ],
    ['a host with a path', host(`${REAL_HOST}/api`), /^EXPO_PUBLIC_SERVER_HOST must be a bare host name/],
    [
      'plain HTTP',
      { ...host(REAL_HOST), EXPO_PUBLIC_SERVER_PROTOCOL: 'http://' },
      /^EXPO_PUBLIC_SERVER_PROTOCOL must be https:\/\//,
    ],
  ];

  // The ten rows run once per variant, twenty cases in all, because the server check applies to
  // whatever is not development.
  describe.each(['preview', 'production'])('%s', (variant) => {
    it.each(refused)('refuses %s, naming the setting', (_case, settings, message) => {
      expect(() => appConfig({ APP_VARIANT: variant, ...settings })).toThrow(message);
    });

    it('accepts a real host over HTTPS', () => {
      for (const protocol of [undefined, 'https://']) {
        const config = appConfig({
          APP_VARIANT: variant,
          EXPO_PUBLIC_SERVER_HOST: REAL_HOST,
          EXPO_PUBLIC_SERVER_PROTOCOL: protocol,
        });
        expect(config.ios?.bundleIdentifier).toMatch(/^mm\.ostrel\.goldclub/);
      }
    });
  });

  it('leaves a development build, and an unset variant, on the local defaults', () => {
    // Neither environment names a host and the protocol is plain HTTP, which a release variant
    // would refuse; development skips the server check altogether.
    for (const env of [{ APP_VARIANT: 'development' }, {}]) {
      const config = appConfig({ ...env, EXPO_PUBLIC_SERVER_PROTOCOL: 'http://' });
      expect(config.android?.package).toBe('mm.ostrel.goldclub.dev');
    }
    // An unknown variant must stop the build instead of falling back to development as an unset
    // one does.
    expect(() => appConfig({ APP_VARIANT: 'staging' })).toThrow('APP_VARIANT must be one of');
  });
});

describe('native push credentials', () => {
  const release = { APP_VARIANT: 'production', EXPO_PUBLIC_SERVER_HOST: REAL_HOST };
  // A plugin entry may be a bare string or a [name, options] pair, so the array test comes before
  // the name is compared.
  const notificationsPlugin = (env: Record<string, string>) =>
    appConfig(env).plugins?.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-notifications') as
      [string, { mode?: string }] | undefined;

  // EAS_BUILD_PROFILE wins over APP_VARIANT. The simulator row shows it: its variant is unset,
  // hence development, yet the profile is not called development, so the mode is production.
  it.each([
    ['a development build', 'development', { APP_VARIANT: 'development' }],
    ['an unset variant (a local run)', 'development', {}],
    ['a preview build', 'production', { ...release, APP_VARIANT: 'preview' }],
    ['a production build', 'production', release],
    ["EAS's development profile", 'development', { EAS_BUILD_PROFILE: 'development' }],
    [
      "EAS's production profile, whatever the variant",
      'production',
      { ...release, EAS_BUILD_PROFILE: 'production' },
    ],
    ['another EAS profile', 'production', { EAS_BUILD_PROFILE: 'simulator' }],
  ])('gives %s the APNs environment "%s"', (_case, mode, env) => {
    expect(notificationsPlugin(env)?.[1].mode).toBe(mode);
  });

  describe('the Firebase file of the Android app', () => {
    // A temporary project folder, passed as the third argument of appConfig, keeps the outcome
    // independent of which files lie beside the real config. The tests below only read it.
    let root: string;
    beforeAll(() => {
      root = fs.mkdtempSync(path.join(os.tmpdir(), 'gold-config-'));
      fs.writeFileSync(path.join(root, 'google-services.json'), '{}');
      // An existing folder gets past the existence test, so the row that names it exercises the
      // separate isFile test.
      fs.mkdirSync(path.join(root, 'secrets'));
    });
    afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

    it('is left out unless GOOGLE_SERVICES_FILE names it', () => {
      // The file does exist in root here, so this proves that its presence alone does not select
      // it. The key itself must be absent, not merely undefined.
      expect(appConfig(release, {}, root).android).not.toHaveProperty('googleServicesFile');
      expect(appConfig({ ...release, GOOGLE_SERVICES_FILE: ' ' }, {}, root).android).not.toHaveProperty(
        'googleServicesFile',
      );
    });

    it('is taken from GOOGLE_SERVICES_FILE, relative to the project or absolute', () => {
      const relative = appConfig({ ...release, GOOGLE_SERVICES_FILE: './google-services.json' }, {}, root);
      // The setting comes back as written; the path resolved against root serves only to check
      // that the file exists.
      expect(relative.android?.googleServicesFile).toBe('./google-services.json');
      const absolute = path.join(root, 'google-services.json');
      expect(
        appConfig({ ...release, GOOGLE_SERVICES_FILE: absolute }, {}, root).android?.googleServicesFile,
      ).toBe(absolute);
    });

    it.each([
      ['a file that is not there', 'missing.json'],
      ['a folder', 'secrets'],
    ])('stops the build when the setting names %s', (_case, setting) => {
      expect(() => appConfig({ ...release, GOOGLE_SERVICES_FILE: setting }, {}, root)).toThrow(
        new RegExp(`^GOOGLE_SERVICES_FILE names "${setting}", but there is no such file`),
      );
    });
  });
});

// EAS reads eas.json as JSON5; its comments are whole lines.
const easJson = JSON.parse(
  fs.readFileSync(path.join(__dirname, 'eas.json'), 'utf8').replace(/^\s*\/\/.*$/gm, ''),
) as { build: Record<string, { extends?: string; prebuildCommand?: string; env?: Record<string, string> }> };

describe('eas.json', () => {
  const profiles = Object.entries(easJson.build).filter(([name]) => name !== 'base');
  // The suffix each profile adds to the bundle identifier. A profile added to eas.json needs an
  // entry here, or the expected identifier ends in "undefined"; the cast hides that from the type
  // checker.
  const identities = { development: '.dev', preview: '.preview', production: '' } as Record<string, string>;

  it.each(profiles)('builds %s as its own app once the shop names its server', (name, profile) => {
    // Only the profile's own env is used, without anything it would inherit through extends, so
    // APP_VARIANT has to stand in the profile itself.
    const config = appConfig({ ...profile.env, EXPO_PUBLIC_SERVER_HOST: REAL_HOST });
    expect(config.ios?.bundleIdentifier).toBe(`mm.ostrel.goldclub${identities[name]}`);
  });

  it.each(profiles)('gives %s the APNs environment of its kind of build', (name, profile) => {
    const config = appConfig({ ...profile.env, EAS_BUILD_PROFILE: name, EXPO_PUBLIC_SERVER_HOST: REAL_HOST });
    const plugin = config.plugins?.find((entry) => Array.isArray(entry) && entry[0] === 'expo-notifications');
    expect((plugin as [string, { mode: string }])[1].mode).toBe(
      name === 'development' ? 'development' : 'production',
    );
  });

  it.each(profiles)('generates %s from the template pinned in package.json', (_name, profile) => {
    // The profile's own command wins, otherwise that of the profile it extends, one level up and
    // no further.
    const command = profile.prebuildCommand ?? easJson.build[profile.extends ?? '']?.prebuildCommand;
    const pinned = packageJson.devDependencies['expo-template-bare-minimum'];
    // The versions are compared as text, so a new template version in package.json has to be
    // copied to eas.json in the same change.
    expect(command).toBe(`prebuild --no-install --template expo-template-bare-minimum@${pinned}`);
  });
});

type PrivacyManifest = {
  NSPrivacyAccessedAPITypes?: {
    NSPrivacyAccessedAPIType: string;
    NSPrivacyAccessedAPITypeReasons: string[];
  }[];
};

/**
 * Depth counts the folder levels still to descend: at 0 a folder's files are still examined but
 * its subfolders are not. Nested node_modules are skipped, so a package answers only for its own
 * manifests.
 */
function findPrivacyManifests(dir: string, depth: number): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isFile()) return entry.name.endsWith('.xcprivacy') ? [full] : [];
    if (!entry.isDirectory() || depth === 0 || ['node_modules', 'android'].includes(entry.name)) return [];
    return findPrivacyManifests(full, depth - 1);
  });
}

/** The privacy manifests of the installed packages that have iOS code. */
function libraryPrivacyManifests(): string[] {
  const modules = path.join(__dirname, 'node_modules');
  const directories = (dir: string) =>
    fs
      .readdirSync(dir)
      .filter((name) => !name.startsWith('.') && fs.statSync(path.join(dir, name)).isDirectory());
  return directories(modules)
    .flatMap((name) =>
      name.startsWith('@') ? directories(path.join(modules, name)).map((sub) => `${name}/${sub}`) : [name],
    )
    .filter((name) => name !== 'expo-template-bare-minimum')
    .map((name) => path.join(modules, name))
    .filter(
      (dir) =>
        fs.existsSync(path.join(dir, 'ios')) || fs.readdirSync(dir).some((file) => file.endsWith('.podspec')),
    )
    .flatMap((dir) => findPrivacyManifests(dir, 3));
}

/**
 * Merges manifests into one sorted, duplicate-free reason list per API, so that neither file order
 * nor repetition affects the comparison. For example, [C617.1] and [C617.1, 0A2A.1] become
 * [0A2A.1, C617.1].
 */
function reasonsOf(manifests: PrivacyManifest[]): Record<string, string[]> {
  const reasons: Record<string, Set<string>> = {};
  for (const manifest of manifests) {
    for (const api of manifest.NSPrivacyAccessedAPITypes ?? []) {
      reasons[api.NSPrivacyAccessedAPIType] ??= new Set();
      api.NSPrivacyAccessedAPITypeReasons.forEach((reason) =>
        reasons[api.NSPrivacyAccessedAPIType].add(reason),
      );
    }
  }
  return Object.fromEntries(Object.entries(reasons).map(([type, set]) => [type, [...set].sort()]));
}

describe('the iOS privacy manifest', () => {
  // Runs while Jest collects the tests, so an error thrown here fails the whole file, not one
  // case.
  const config = appConfig({ APP_VARIANT: 'production', EXPO_PUBLIC_SERVER_HOST: REAL_HOST });

  it('names exactly the required-reason APIs that React Native and the Expo modules declare', () => {
    const files = libraryPrivacyManifests();
    // Guards the scan itself: if it stopped finding React Native's manifest, the comparison below
    // would be made against an incomplete list.
    expect(files.some((file) => file.includes(`${path.sep}react-native${path.sep}`))).toBe(true);
    const libraries = files.map((file) => plist.parse(fs.readFileSync(file, 'utf8')) as PrivacyManifest);
    // Equality works both ways: a library upgrade that adds a reason fails this test, and so does
    // one that drops the last use of a reason still listed in ACCESSED_APIS.
    expect(reasonsOf([config.ios?.privacyManifests as PrivacyManifest])).toEqual(reasonsOf(libraries));
  });
});
