import { hapticLog } from './haptics.memory';

export { haptic, type HapticKind } from './haptics.memory';

// Browsers have no haptics worth the name; the log keeps the feedback observable
// for end-to-end tests.
(globalThis as { __vembaHaptics?: typeof hapticLog }).__vembaHaptics = hapticLog;
