// Stands in for '@/platform/notifications' in every jest test (see jest.setup.js).
import { createMemoryNotifications } from '../notifications.memory';

export type * from '../notifications.types';

export const notificationsPlatform = createMemoryNotifications();
