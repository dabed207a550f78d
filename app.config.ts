import type { ConfigContext, ExpoConfig } from 'expo/config';

// Server address and the shop's addresses are EXPO_PUBLIC_* settings read by src/core/settings.ts;
// see the README for the list. Nothing secret belongs here: everything in it ships in the app.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Ostrel Gold Club',
  slug: 'ostrel-gold-club',
  version: '2.2.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'dark',
  scheme: 'ostrelgoldclub',
  ios: {
    bundleIdentifier: 'mm.ostrel.goldclub',
    supportsTablet: false,
    infoPlist: {
      NSPhotoLibraryUsageDescription:
        'Ostrel Gold Club uses your photos for your profile picture and the photos of your NRC card.',
    },
  },
  android: {
    package: 'mm.ostrel.goldclub',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#152D53' },
    permissions: ['android.permission.POST_NOTIFICATIONS'],
  },
  web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single' },
  plugins: [
    'expo-secure-store',
    ['expo-splash-screen', { image: './assets/splash.png', imageWidth: 200, backgroundColor: '#152D53' }],
    [
      'expo-notifications',
      { icon: './assets/notification-icon.png', color: '#E7D6B5' },
    ],
    [
      'expo-image-picker',
      {
        photosPermission:
          'Ostrel Gold Club uses your photos for your profile picture and the photos of your NRC card.',
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
    [
      '@react-native-community/datetimepicker',
      {},
    ],
  ],
});
