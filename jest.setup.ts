// Test doubles for native modules that have no JavaScript implementation under jest, and the
// stand-ins every screen test shares (src/testing).
import { configure } from '@testing-library/react-native';
import { Alert } from 'react-native';

// A screen found within 10 s, not 1: the suite runs beside others, and a busy machine is no fault.
configure({ asyncUtilTimeout: 10_000 });

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// expo-secure-store: an in-memory keychain, cleared before every test.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    AFTER_FIRST_UNLOCK: 'AFTER_FIRST_UNLOCK',
    __values: values,
    getItemAsync: jest.fn(async (key: string) => (values.has(key) ? values.get(key) : null)),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
});

// expo-notifications: a granted permission, a fixed token, and listeners a test can reach.
jest.mock('expo-notifications', () => require('./src/testing/notifications').notificationsStandIn());

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
  MediaTypeOptions: { Images: 'Images' },
}));

jest.mock('@expo/vector-icons/Ionicons', () => require('./src/testing/icons').IconStandIn);

// The dialogs the phones draw, recorded; the system alert behind them draws nothing here.
jest.mock('./src/platform/dialogs', () => require('./src/testing/dialogs').dialogsStandIn());
jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

beforeEach(() => {
  jest.requireActual<typeof import('./src/platform/dialogs')>('./src/platform/dialogs').forgetOpenMessages();
  (require('expo-secure-store').__values as Map<string, string>).clear();
});
