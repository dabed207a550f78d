import type { ConfigContext, ExpoConfig } from 'expo/config';

// Server address and the shop's addresses are EXPO_PUBLIC_* settings read by src/core/settings.ts;
// see the README for the list. Nothing secret belongs here: everything in it ships in the app.

// The build profiles of eas.json set APP_VARIANT, so a development and a preview build install
// beside the shop's app on one phone instead of replacing it.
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

function variantOf(value: string | undefined): Variant {
  if (value === undefined || value === '') return 'production';
  if (value in VARIANTS) return value as Variant;
  throw new Error(`APP_VARIANT must be one of ${Object.keys(VARIANTS).join(', ')}, not "${value}"`);
}

const variant = VARIANTS[variantOf(process.env.APP_VARIANT)];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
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
    infoPlist: {
      NSPhotoLibraryUsageDescription:
        'Ostrel Gold Club uses your photos for your profile picture and the photos of your NRC card.',
    },
  },
  android: {
    package: variant.id,
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#152D53' },
    permissions: ['android.permission.POST_NOTIFICATIONS'],
  },
  web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single' },
  plugins: [
    'expo-secure-store',
    ['expo-splash-screen', { image: './assets/splash.png', imageWidth: 200, backgroundColor: '#152D53' }],
    ['expo-notifications', { icon: './assets/notification-icon.png', color: '#E7D6B5' }],
    [
      'expo-image-picker',
      {
        photosPermission:
          'Ostrel Gold Club uses your photos for your profile picture and the photos of your NRC card.',
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
    ['@react-native-community/datetimepicker', {}],
  ],
});
