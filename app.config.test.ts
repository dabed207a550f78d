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
 * Has dots and none of the reserved endings that app.config.ts refuses, so a row below that is
 * built on it fails for its own stated reason, not for the host.
 */
const REAL_HOST = 'members.ostrelgold.com.mm';
const REAL_URL = `https://${REAL_HOST}/api`;
/**
 * Has the 8-4-4-4-12 hex shape that easProjectId demands; an id of another shape would stop the
 * preview and production cases.
 */
const PROJECT = '3f0e9c52-6b1d-4e8a-9c37-0d5a2b7e41f6';
/** What the shop sets before its first release build. */
const SHOP = { EXPO_PUBLIC_SERVER_URL: REAL_URL, EAS_PROJECT_ID: PROJECT };

describe('the server address, EXPO_PUBLIC_SERVER_URL', () => {
  const url = (setting: string) => ({ EXPO_PUBLIC_SERVER_URL: setting });
  // parseServerUrl hands back a string when it rejects the text, and checkServerUrl puts the
  // setting's name in front of it, so the anchor also proves that the message opens with the
  // setting to mend.
  const malformed = /^EXPO_PUBLIC_SERVER_URL must be a whole address such as https:/;
  // Refused whatever the build: these would never reach the server they mean.
  const refusedEverywhere: [string, Record<string, string>, RegExp][] = [
    ['no scheme', url(`${REAL_HOST}/api`), malformed],
    ['another scheme', url(`ftp://${REAL_HOST}/api`), malformed],
    ['a query', url(`https://${REAL_HOST}/api?shop=1`), malformed],
    ['a fragment', url(`https://${REAL_HOST}/api#x`), malformed],
    ['a user', url(`https://me@${REAL_HOST}/api`), malformed],
    [
      'a port out of range',
      url(`https://${REAL_HOST}:65536/api`),
      /^EXPO_PUBLIC_SERVER_URL names the port 65536/,
    ],
    [
      'a dot segment',
      url(`https://${REAL_HOST}/x/../api`),
      /^EXPO_PUBLIC_SERVER_URL has a "\." or "\.\." segment/,
    ],
    ['no host name', url('https://-x-/api'), /^EXPO_PUBLIC_SERVER_URL names the host "-x-"/],
    [
      'plain HTTP to another machine',
      url(`http://${REAL_HOST}/api`),
      /^EXPO_PUBLIC_SERVER_URL must use https:\/\/ for /,
    ],
    [
      'the retired host setting',
      { EXPO_PUBLIC_SERVER_HOST: REAL_HOST },
      /^EXPO_PUBLIC_SERVER_HOST is no longer read: give the whole server address as EXPO_PUBLIC_SERVER_URL/,
    ],
    [
      'the retired protocol setting',
      { EXPO_PUBLIC_SERVER_PROTOCOL: 'http://' },
      /^EXPO_PUBLIC_SERVER_PROTOCOL is no longer read/,
    ],
  ];
  // Refused for the builds that go to phones.
  const refusedForPhones: [string, Record<string, string>, RegExp][] = [
    ['no address', {}, /^EXPO_PUBLIC_SERVER_URL must name the membership server/],
    ['a blank address', url('  '), /^EXPO_PUBLIC_SERVER_URL must name the membership server/],
    ['an .example placeholder', url('https://members.ostrel.example/api'), /placeholder/],
    ['an example.com placeholder', url('https://api.example.com'), /placeholder/],
    ['localhost', url('https://localhost:3000/api'), /^EXPO_PUBLIC_SERVER_URL names "localhost", a loopback/],
    ['a 127/8 address', url('https://127.0.1.1/api'), /loopback/],
    ['the IPv6 loopback', url('https://[::1]:3000/api'), /loopback/],
    ['plain HTTP to this machine', url('http://127.0.0.1:3000/api'), /loopback/],
    ['a bare single-label name', url('https://goldserver/api'), /must name the server's public host name/],
  ];

  describe.each(['preview', 'production'])('%s', (variant) => {
    it.each([...refusedEverywhere, ...refusedForPhones])(
      'refuses %s, naming the setting',
      (_case, settings, message) => {
        // No EAS_PROJECT_ID is given, yet the address error must surface. That holds because
        // appConfig calls checkServerUrl before easProjectId; with the two swapped, these rows
        // would report the missing project id instead.
        expect(() => appConfig({ APP_VARIANT: variant, ...settings })).toThrow(message);
      },
    );

    // The last address has no dot in its host, which the single-label check would refuse; it
    // passes because checkServerUrl exempts text that contains "[".
    it.each([
      `https://${REAL_HOST}/api`,
      `https://${REAL_HOST}:8443/gold/api/`,
      `https://${REAL_HOST}`,
      'https://[2001:db8::7]:3000/api',
    ])('accepts %s', (setting) => {
      // The tested address is spread after SHOP so that it replaces SHOP's own. The pattern has no
      // end anchor, so it fits both "mm.ostrel.goldclub" and "mm.ostrel.goldclub.preview".
      expect(appConfig({ APP_VARIANT: variant, ...SHOP, ...url(setting) }).ios?.bundleIdentifier).toMatch(
        /^mm\.ostrel\.goldclub/,
      );
    });
  });

  describe('a development build, and an unset variant', () => {
    it.each([{ APP_VARIANT: 'development' }, {}])(
      'keeps the local default or a loopback address (%j)',
      (env) => {
        // An undefined setting is read as blank, and checkServerUrl returns early for development.
        // The other two are plain HTTP to a loopback host, which passes the HTTPS rule, and
        // development returns before the loopback refusal.
        for (const setting of [undefined, 'http://127.0.0.1:3000/api', 'http://localhost:8123']) {
          const config = appConfig({ ...env, EXPO_PUBLIC_SERVER_URL: setting });
          expect(config.android?.package).toBe('mm.ostrel.goldclub.dev');
        }
      },
    );

    it.each(refusedEverywhere)('refuses %s', (_case, settings, message) => {
      // With no APP_VARIANT the variant is development, so this shows that these checks run ahead
      // of the early return that development gets.
      expect(() => appConfig(settings)).toThrow(message);
    });
  });

  it('refuses an unknown variant', () => {
    expect(() => appConfig({ APP_VARIANT: 'staging' })).toThrow('APP_VARIANT must be one of');
  });
});

describe('native push credentials', () => {
  // A preview or production config throws without both a server address and a project id, so cases
  // that look at later parts of the config start from this complete set.
  const release = { APP_VARIANT: 'production', ...SHOP };
  // A plugin entry may be a bare string or a [name, options] pair, hence the array check before
  // the name is read. If the plugin were gone, the result is undefined and the mode comparison
  // fails.
  const notificationsPlugin = (env: Record<string, string>) =>
    appConfig(env).plugins?.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-notifications') as
      [string, { mode?: string }] | undefined;

  // Rows without APP_VARIANT count as development and so need no address or project id.
  // EAS_BUILD_PROFILE outranks the variant: "simulator" is not "development", so it gives
  // production even though the variant is development.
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
    // Filled in by beforeAll, after Jest has collected the tests, so only test bodies may read it.
    // An it.each table would still see undefined, which is why the table below holds bare names.
    let root: string;
    beforeAll(() => {
      root = fs.mkdtempSync(path.join(os.tmpdir(), 'gold-config-'));
      // The content is not parsed by appConfig, which checks only that the path exists and is a
      // regular file.
      fs.writeFileSync(path.join(root, 'google-services.json'), '{}');
      fs.mkdirSync(path.join(root, 'secrets'));
    });
    afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

    it('is left out unless GOOGLE_SERVICES_FILE names it', () => {
      // Checks for the key itself: appConfig spreads googleServicesFile in only when there is a
      // value, rather than setting it to undefined. A setting of blanks is trimmed away and counts
      // as unset.
      expect(appConfig(release, {}, root).android).not.toHaveProperty('googleServicesFile');
      expect(appConfig({ ...release, GOOGLE_SERVICES_FILE: ' ' }, {}, root).android).not.toHaveProperty(
        'googleServicesFile',
      );
    });

    it('is taken from GOOGLE_SERVICES_FILE, relative to the project or absolute', () => {
      // The path is resolved against root only to check the file; the config keeps the setting as
      // written, so the relative form must come back unchanged.
      const relative = appConfig({ ...release, GOOGLE_SERVICES_FILE: './google-services.json' }, {}, root);
      expect(relative.android?.googleServicesFile).toBe('./google-services.json');
      const absolute = path.join(root, 'google-services.json');
      expect(
        appConfig({ ...release, GOOGLE_SERVICES_FILE: absolute }, {}, root).android?.googleServicesFile,
      ).toBe(absolute);
    });

    // Two separate conditions are exercised: "missing.json" fails the existence check, while
    // "secrets" exists and fails the regular-file check.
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
type Profile = { extends?: string; prebuildCommand?: string; env?: Record<string, string> };
const easJson = JSON.parse(
  fs.readFileSync(path.join(__dirname, 'eas.json'), 'utf8').replace(/^\s*\/\/.*$/gm, ''),
) as { build: Record<string, Profile> };

/** The variables a build worker sees for a profile: its env over the env of what it extends. */
function profileEnv(name: string, build: Record<string, Profile> = easJson.build): Record<string, string> {
  const profile = build[name];
  // The profile's own env is spread last and wins: a parent with A=1, B=1 and a child with B=2
  // give A=1, B=2. The recursion follows extends through several levels, and a profile without env
  // adds nothing.
  return { ...(profile.extends ? profileEnv(profile.extends, build) : {}), ...profile.env };
}

describe('eas.json', () => {
  const profiles = Object.entries(easJson.build).filter(([name]) => name !== 'base');
  const names = profiles.map(([name]) => name);
  // A profile added to eas.json needs an entry here; without one the expected id would end in
  // "undefined" and the test fails.
  const identities = { development: '.dev', preview: '.preview', production: '' } as Record<string, string>;

  it.each(names)('builds %s as its own app once the shop names its server and project', (name) => {
    const config = appConfig({ ...profileEnv(name), ...SHOP });
    expect(config.ios?.bundleIdentifier).toBe(`mm.ostrel.goldclub${identities[name]}`);
  });

  it.each(names)('gives %s the APNs environment of its kind of build', (name) => {
    const config = appConfig({ ...profileEnv(name), EAS_BUILD_PROFILE: name, ...SHOP });
    const plugin = config.plugins?.find((entry) => Array.isArray(entry) && entry[0] === 'expo-notifications');
    expect((plugin as [string, { mode: string }])[1].mode).toBe(
      name === 'development' ? 'development' : 'production',
    );
  });

  it.each(profiles)('generates %s from the template pinned in package.json', (_name, profile) => {
    // Looks at the profile itself and then one level up, unlike profileEnv, which follows the
    // whole chain. A command set further up comes out as undefined and fails the comparison.
    const command = profile.prebuildCommand ?? easJson.build[profile.extends ?? '']?.prebuildCommand;
    const pinned = packageJson.devDependencies['expo-template-bare-minimum'];
    expect(command).toBe(`prebuild --no-install --template expo-template-bare-minimum@${pinned}`);
  });

  describe('the push project of a store build, from the production profile alone', () => {
    // The shop's edits: its server's address, and the id `eas init` printed where eas.json asks.
    const withShop = (projectId: string) => {
      // The parsed eas.json is shared by the other tests, so the edits go into a deep copy; a
      // shallow one would leak the new env into them.
      const build = structuredClone(easJson.build);
      build.production.env = { ...build.production.env, EXPO_PUBLIC_SERVER_URL: REAL_URL };
      // Set on base, not on production, so the id arrives only if the production profile inherits
      // it through extends.
      build.base.env = { ...build.base.env, EAS_PROJECT_ID: projectId };
      return profileEnv('production', build);
    };

    it('finds the id the shop put into the base profile', () => {
      expect(appConfig(withShop(PROJECT)).extra?.eas?.projectId).toBe(PROJECT);
    });

    it('stops, naming the setting, while eas.json holds none', () => {
      expect(profileEnv('production')).toHaveProperty('EAS_PROJECT_ID');
      expect(() => appConfig(withShop(''))).toThrow(/^EAS_PROJECT_ID must hold the EAS project id/);
      expect(() => appConfig(withShop('my-project'))).toThrow(
        /^EAS_PROJECT_ID must be the project id .* not "my-project"/,
      );
    });

    it('takes extra.eas.projectId of a static config as well, and refuses two different ids', () => {
      const written = { extra: { eas: { projectId: PROJECT } } };
      expect(appConfig(withShop(''), written).extra?.eas?.projectId).toBe(PROJECT);
      // The same id in both places is accepted; easProjectId objects only when the two differ,
      // ignoring letter case.
      expect(appConfig(withShop(PROJECT), written).extra?.eas?.projectId).toBe(PROJECT);
      // Well formed on purpose, so that the refusal can come only from the mismatch and not from
      // the shape of the id.
      const other = '0b8a1f3e-2c4d-4e5f-8a9b-1c2d3e4f5a6b';
      expect(() => appConfig(withShop(other), written)).toThrow(/^EAS_PROJECT_ID is .* keep one/);
    });

    it('leaves a development build without one', () => {
      // Without an id appConfig adds no extra block. If eas.json came to give this profile an id,
      // the config would carry it and this test would fail.
      expect(appConfig(profileEnv('development')).extra?.eas).toBeUndefined();
    });
  });
});

type PrivacyManifest = {
  NSPrivacyAccessedAPITypes?: {
    NSPrivacyAccessedAPIType: string;
    NSPrivacyAccessedAPITypeReasons: string[];
  }[];
};

/**
 * Here depth is how many further folder levels may be entered. With 3, a manifest in dir/a/b/c is
 * found and one in dir/a/b/c/d is not. Nested node_modules are skipped, so a package answers only
 * for its own files.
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
 * Merges manifests into one list of reasons per API category. Sets drop repeats and sorting
 * removes order: one manifest with C617.1 and another with 0A2A.1 and C617.1 give ["0A2A.1",
 * "C617.1"].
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
  const config = appConfig({ APP_VARIANT: 'production', ...SHOP });

  it('names exactly the required-reason APIs that React Native and the Expo modules declare', () => {
    const files = libraryPrivacyManifests();
    // Guards the scan itself, since a search that missed React Native would make the comparison
    // meaningless. The separators on both sides keep a package like react-native-something from
    // satisfying it.
    expect(files.some((file) => file.includes(`${path.sep}react-native${path.sep}`))).toBe(true);
    const libraries = files.map((file) => plist.parse(fs.readFileSync(file, 'utf8')) as PrivacyManifest);
    // Equality works both ways: a reason that a library gains or drops in an upgrade fails here
    // until ACCESSED_APIS in app.config.ts follows. The order of entries there does not matter, as
    // both sides go through reasonsOf.
    expect(reasonsOf([config.ios?.privacyManifests as PrivacyManifest])).toEqual(reasonsOf(libraries));
  });
});
