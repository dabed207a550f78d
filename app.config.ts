import type { ConfigContext, ExpoConfig } from 'expo/config';
import fs from 'fs';
import path from 'path';

// Server address and the shop's addresses are EXPO_PUBLIC_* settings read by src/core/settings.ts;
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
const HOST_NAME =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/i;
const IPV6_LITERAL = /^\[[0-9a-f:.]+\]$/i;

const LOOPBACK_OR_ANY = new Set(['localhost', '0.0.0.0', '::', '::1', '[::]', '[::1]']);

function isLoopback(host: string): boolean {
  return LOOPBACK_OR_ANY.has(host.toLowerCase()) || /^127(\.\d{1,3}){3}$/.test(host);
}

function isReserved(host: string): boolean {
  const name = `.${host.toLowerCase()}`;
  return (
    RESERVED_SUFFIXES.some((suffix) => name.endsWith(suffix)) ||
    RESERVED_DOMAINS.some((domain) => name.endsWith(`.${domain}`))
  );
}

/**
 * A preview or production build goes to phones outside this machine, so it must name the
 * membership server those phones reach over HTTPS; a development build keeps the defaults of
 * src/core/config.ts (this machine, and plain HTTP towards it).
 */
function checkReleaseServer(variant: Variant, env: Env): void {
  const where = `for a ${variant} build (set it in the ${variant} profile of eas.json)`;
  const host = env.EXPO_PUBLIC_SERVER_HOST?.trim() ?? '';
  if (host === '') {
    throw new Error(`EXPO_PUBLIC_SERVER_HOST must name the membership server ${where}.`);
  }
  if (isLoopback(host)) {
    throw new Error(
      `EXPO_PUBLIC_SERVER_HOST is "${host}", a loopback address (on a phone, the phone itself), ${where}.`,
    );
  }
  if (!HOST_NAME.test(host) && !IPV6_LITERAL.test(host)) {
    throw new Error(
      `EXPO_PUBLIC_SERVER_HOST must be a bare host name such as members.ostrelgold.com.mm ` +
        `(no scheme, port or path), not "${host}", ${where}.`,
    );
  }
  if (isReserved(host)) {
    throw new Error(`EXPO_PUBLIC_SERVER_HOST is "${host}", a placeholder that resolves nowhere, ${where}.`);
  }
  const protocol = env.EXPO_PUBLIC_SERVER_PROTOCOL?.trim();
  if (protocol && protocol !== 'https://') {
    throw new Error(`EXPO_PUBLIC_SERVER_PROTOCOL must be https:// ${where}, not "${protocol}".`);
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
  if (variantName !== 'development') checkReleaseServer(variantName, env);
  const variant = VARIANTS[variantName];
  const projectId = env.EAS_PROJECT_ID?.trim();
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
