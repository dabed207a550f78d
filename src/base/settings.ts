// Build settings. Expo inlines EXPO_PUBLIC_* variables when it bundles, which works only for
// plain `process.env.EXPO_PUBLIC_NAME` reads, so each one is spelled out here.
export const buildSettings = {
  serverUrl: process.env.EXPO_PUBLIC_SERVER_URL,
  facebookAppId: process.env.EXPO_PUBLIC_FACEBOOK_APP_ID,
  website: process.env.EXPO_PUBLIC_SHOP_WEBSITE,
  contactPhones: process.env.EXPO_PUBLIC_CONTACT_PHONES,
  contactEmail: process.env.EXPO_PUBLIC_CONTACT_EMAIL,
  facebookPage: process.env.EXPO_PUBLIC_FACEBOOK_PAGE,
  postalAddress: process.env.EXPO_PUBLIC_POSTAL_ADDRESS,
};

export type BuildSettings = typeof buildSettings;
