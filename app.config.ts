import type { ConfigContext, ExpoConfig } from 'expo/config';
import fs from 'fs';
import path from 'path';

import { isLoopbackHost, parseServerUrl, SERVER_URL_SETTING } from './src/base/serverUrl';

// Server address and the shop's addresses are EXPO_PUBLIC_* settings read by src/base/settings.ts;
// see the README for the list. Nothing secret belongs here: everything in it ships in the app.

// The build profiles of eas.json set APP_VARIANT, so a development and a preview build install
// beside the shop's app on one phone instead of replacing it. Unset means development: only a
// build that asks for the shop's identity gets it, and with it the checks below.
const VARIANTS = {
  development: { name: 'Ostrel Gold Club (Dev)', id: 'mm.ostrel.goldclub.dev', scheme: 'ostrelgoldclub-dev' },
  preview: {
    name: 'Ostrel Gold Club (Preview)',
    id: 'mm.ostrel.goldclub.preview',
    scheme: 'ostrelgoldclub-preview',
  },
  production: { name: 'Ostrel Gold Club', id: 'mm.ostrel.goldclub', scheme: 'ostrelgoldclub' },
} as const;

type Variant = keyof typeof VARIANTS;
type Env = Record<string, string | undefined>;

function variantOf(value: string | undefined): Variant {
  if (value === undefined || value === '') return 'development';
  if (value in VARIANTS) return value as Variant;
  throw new Error(`APP_VARIANT must be one of ${Object.keys(VARIANTS).join(', ')}, not "${value}"`);
}

// Names reserved for documentation and tests (RFC 2606, RFC 6761): they never reach a real server.
const RESERVED_SUFFIXES = ['.example', '.invalid', '.test', '.localhost'];
const RESERVED_DOMAINS = ['example.com', 'example.net', 'example.org'];

function isReserved(host: string): boolean {
  const name = `.${host.toLowerCase()}`;
  return (
    RESERVED_SUFFIXES.some((suffix) => name.endsWith(suffix)) ||
    RESERVED_DOMAINS.some((domain) => name.endsWith(`.${domain}`))
  );
}

// The address was once given in two parts, with port 3000 and "/api" fixed; a build that still
// sets them would silently call the default instead, so it stops and says what to set.
const RETIRED_SETTINGS = ['EXPO_PUBLIC_SERVER_HOST', 'EXPO_PUBLIC_SERVER_PROTOCOL'];

/**
 * The membership server's address (EXPO_PUBLIC_SERVER_URL), checked when any build is made: a
 * malformed one, or plain HTTP towards another machine, stops the build. A preview or production
 * build goes to phones outside this machine, so it must name the server those phones reach over
 * HTTPS; a development build may leave it unset (src/base/config.ts then calls this machine).
 */
function checkServerUrl(variant: Variant, env: Env): void {
  const where =
    variant === 'development' ? '' : ` for a ${variant} build (set it in the ${variant} profile of eas.json)`;
  for (const name of RETIRED_SETTINGS) {
    if (env[name]?.trim()) {
      throw new Error(
        `${name} is no longer read: give the whole server address as ${SERVER_URL_SETTING} ` +
          `(such as https://members.example-shop.com.mm/api, or https://<host>:3000/api as before).`,
      );
    }
  }
  const text = env[SERVER_URL_SETTING]?.trim() ?? '';
  if (text === '') {
    if (variant === 'development') return;
    throw new Error(`${SERVER_URL_SETTING} must name the membership server${where}.`);
  }
  const address = parseServerUrl(text);
  if (typeof address === 'string') throw new Error(`${SERVER_URL_SETTING} ${address}${where}.`);
  const loopback = isLoopbackHost(address.hostName);
  if (address.protocol === 'http://' && !loopback) {
    throw new Error(
      `${SERVER_URL_SETTING} must use https:// for ${address.hostName}: plain HTTP would carry ` +
        `the member's access token in the clear (it is accepted only towards this machine).`,
    );
  }
  if (variant === 'development') return;
  if (loopback) {
    throw new Error(
      `${SERVER_URL_SETTING} names "${address.hostName}", a loopback address (on a phone, the phone itself)${where}.`,
    );
  }
  if (address.protocol !== 'https://') {
    throw new Error(`${SERVER_URL_SETTING} must use https://${where}, not "${text}".`);
  }
  if (!address.hostName.includes('.') && !text.includes('[')) {
    throw new Error(
      `${SERVER_URL_SETTING} must name the server's public host name${where}, not "${address.hostName}".`,
    );
  }
  if (isReserved(address.hostName)) {
    throw new Error(
      `${SERVER_URL_SETTING} names "${address.hostName}", a placeholder that resolves nowhere${where}.`,
    );
  }
}

/**
 * The Firebase file of the shop's Android app (google-services.json), which Android push needs:
 * named by GOOGLE_SERVICES_FILE, relative to the project or absolute (an EAS file variable gives a
 * path). Unset, the build has no Firebase and Android phones get no push token.
 */
function googleServicesFile(env: Env, root: string): string | undefined {
  const setting = env.GOOGLE_SERVICES_FILE?.trim();
  if (!setting) return undefined;
  const file = path.resolve(root, setting);
  if (!fs.existsSync(file) || !fs.statSync(file).isFile()) {
    throw new Error(
      `GOOGLE_SERVICES_FILE names "${setting}", but there is no such file (looked for ${file}). ` +
        'Download google-services.json from the Firebase console (README, "On the phones").',
    );
  }
  return setting;
}

/**
 * The APNs environment of the iOS build: the sandbox for development builds, which Xcode signs
 * for debugging, and the production service for every build that is distributed (internal and
 * store builds alike). On EAS the build profile decides; elsewhere the app variant.
 */
function apnsEnvironment(env: Env, variant: Variant): 'development' | 'production' {
  const profile = env.EAS_BUILD_PROFILE?.trim() || variant;
  return profile === 'development' ? 'development' : 'production';
}

const PROJECT_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The EAS project the shop's Expo push tokens belong to (not secret: it ships in every build).
 * A build worker sees eas.json and EAS's variables, not the shell that started the build: the
 * shop puts the id that `eas init` prints into the env of the "base" profile of eas.json (the
 * other profiles extend it), or as EAS_PROJECT_ID in the shell or an EAS variable; an
 * extra.eas.projectId in a static app config, as `eas init` writes there, counts as well. A
 * preview or production build without one would register no push token, so it stops.
 */
function easProjectId(variant: Variant, env: Env, base: Partial<ExpoConfig>): string | undefined {
  const fromEnv = env.EAS_PROJECT_ID?.trim() || undefined;
  const written: unknown = base.extra?.eas?.projectId;
  const fromConfig = typeof written === 'string' && written.trim() !== '' ? written.trim() : undefined;
  if (fromEnv && fromConfig && fromEnv.toLowerCase() !== fromConfig.toLowerCase()) {
    throw new Error(
      `EAS_PROJECT_ID is "${fromEnv}" but the app config's extra.eas.projectId is "${fromConfig}": keep one.`,
    );
  }
  const id = fromEnv ?? fromConfig;
  if (id === undefined) {
    if (variant === 'development') return undefined;
    throw new Error(
      `EAS_PROJECT_ID must hold the EAS project id that \`eas init\` prints for a ${variant} build ` +
        '(set it in the env of the "base" profile of eas.json); without it phones get no push token.',
    );
  }
  if (!PROJECT_ID.test(id)) {
    throw new Error(`EAS_PROJECT_ID must be the project id that \`eas init\` prints (a UUID), not "${id}".`);
  }
  return id;
}

const PHOTOS_USAGE = {
  en: 'Ostrel Gold Club uses your photos for your profile picture and the photos of your NRC card.',
  my: 'Ostrel Gold Club သည် သင်၏ ပရိုဖိုင်ဓာတ်ပုံနှင့် မှတ်ပုံတင်ကတ် ဓာတ်ပုံများအတွက် သင့်ဓာတ်ပုံများကို အသုံးပြုပါသည်။',
};

// Apple's required-reason APIs: the union of what React Native and the Expo modules in the app
// declare in their own privacy manifests (a test compares it with them).
const ACCESSED_APIS: Record<string, string[]> = {
  NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
  NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1', '0A2A.1', '3B52.1'],
  NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
  NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1', '85F4.1'],
};

// What the member gives the shop's server, tied to the membership and used for it alone.
const COLLECTED_DATA = [
  'Name',
  'PhoneNumber',
  'PhysicalAddress',
  'PhotosorVideos', // profile picture and NRC card photos
  'UserID',
  'DeviceID', // the push token
  'PurchaseHistory', // points history
  'OtherDataTypes', // birthday, gender, NRC number
];

// Android permissions that the template and libraries add but the app never uses: overlays,
// system settings (expo-brightness changes only the app's own window), storage (the system photo
// picker needs none), camera and microphone.
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_SETTINGS',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
];

export function appConfig(env: Env, base: Partial<ExpoConfig> = {}, root: string = __dirname): ExpoConfig {
  const variantName = variantOf(env.APP_VARIANT);
  checkServerUrl(variantName, env);
  const variant = VARIANTS[variantName];
  const projectId = easProjectId(variantName, env, base);
  const firebaseFile = googleServicesFile(env, root);

  return {
    ...base,
    name: variant.name,
    slug: 'ostrel-gold-club',
    version: '2.2.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'dark',
    scheme: variant.scheme,
    ios: {
      bundleIdentifier: variant.id,
      supportsTablet: false,
      // Only the system's HTTPS: exempt from the export declaration.
      config: { usesNonExemptEncryption: false },
      infoPlist: {
        NSPhotoLibraryUsageDescription: PHOTOS_USAGE.en,
        // Lets iOS show the Burmese texts below although the app's own texts are not in .lproj files.
        CFBundleAllowMixedLocalizations: true,
      },
      privacyManifests: {
        NSPrivacyTracking: false,
        NSPrivacyTrackingDomains: [],
        NSPrivacyAccessedAPITypes: Object.entries(ACCESSED_APIS).map(([type, reasons]) => ({
          NSPrivacyAccessedAPIType: type,
          NSPrivacyAccessedAPITypeReasons: reasons,
        })),
        NSPrivacyCollectedDataTypes: COLLECTED_DATA.map((type) => ({
          NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
          NSPrivacyCollectedDataTypeLinked: true,
          NSPrivacyCollectedDataTypeTracking: false,
          NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
        })),
      },
    },
    locales: {
      en: { ios: { NSPhotoLibraryUsageDescription: PHOTOS_USAGE.en } },
      my: { ios: { NSPhotoLibraryUsageDescription: PHOTOS_USAGE.my } },
    },
    android: {
      package: variant.id,
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#152D53' },
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      blockedPermissions: BLOCKED_PERMISSIONS,
      ...(firebaseFile ? { googleServicesFile: firebaseFile } : {}),
    },
    // The web build is for development and tests, whatever the variant; it keeps the app's name.
    web: {
      name: VARIANTS.production.name,
      favicon: './assets/favicon.png',
      bundler: 'metro',
      output: 'single',
    },
    ...(projectId ? { extra: { ...base.extra, eas: { ...base.extra?.eas, projectId } } } : {}),
    plugins: [
      // The keychain is read without Face ID, so the app asks for none.
      ['expo-secure-store', { faceIDPermission: false }],
      ['expo-splash-screen', { image: './assets/splash.png', imageWidth: 200, backgroundColor: '#152D53' }],
      // `mode` is the "aps-environment" entitlement; the plugin would make every build a sandbox one.
      [
        'expo-notifications',
        { icon: './assets/notification-icon.png', color: '#E7D6B5', mode: apnsEnvironment(env, variantName) },
      ],
      [
        'expo-image-picker',
        { photosPermission: PHOTOS_USAGE.en, cameraPermission: false, microphonePermission: false },
      ],
      ['@react-native-community/datetimepicker', {}],
    ],
  };
}

export default ({ config }: ConfigContext): ExpoConfig => appConfig(process.env, config);
