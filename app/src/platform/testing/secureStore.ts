// Stands in for '@/platform/secureStore' in every jest test (see jest.setup.js).
import { createMemorySecureStore } from './memoryStores';

export const secureStore = createMemorySecureStore();
