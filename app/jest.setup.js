jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Real AES-GCM (WebCrypto in Node) behind expo-crypto's AES API.
jest.mock('expo-crypto/build/aes/ExpoCryptoAES', () =>
  jest.requireActual('expo-crypto/build/aes/ExpoCryptoAES.web'),
);

// expo-crypto's random UUIDs from Node's WebCrypto (the preset's stand-in gives undefined).
jest.mock('expo-crypto/build/ExpoCrypto', () =>
  jest.requireActual('expo-crypto/build/ExpoCrypto.web'),
);

// In-memory device facilities; tests steer them through the same modules
// (`import { secureStore } from '@/platform/testing/secureStore'`, and so on).
jest.mock('@/platform/secureStore', () => require('@/platform/testing/secureStore'));
jest.mock('@/platform/appState', () => require('@/platform/testing/appState'));
jest.mock('@/platform/buildInfo', () => require('@/platform/testing/buildInfo'));
jest.mock('@/platform/notifications', () => require('@/platform/testing/notifications'));
jest.mock('@/platform/deviceFiles', () => require('@/platform/testing/deviceFiles'));
jest.mock('@/platform/locale', () => require('@/platform/testing/locale'));
jest.mock('@/platform/deviceCheck', () => require('@/platform/testing/deviceCheck'));

// TEST_TODAY runs the suite as if it were that day (see scripts/test-clock.cjs).
require('../scripts/test-clock.cjs').install(globalThis);

// Numbers are written as on an en-US phone unless a test chooses a locale.
{
  const money = require('@/core/money');
  money.setActiveNumberStyle(money.numberStyle(require('@/platform/testing/locale').phoneLocale()));
}
