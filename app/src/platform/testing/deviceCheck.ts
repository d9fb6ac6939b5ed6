// Stands in for '@/platform/deviceCheck' in every jest test (see jest.setup.js).
import type {
  DeviceCheck,
  DeviceCheckResult,
  DeviceCheckSupport,
  SecureWindow,
} from '../deviceCheck.types';

export type * from '../deviceCheck.types';

type Pending = { prompt: string; settle: (result: DeviceCheckResult) => void };

export interface FakeDeviceCheck extends DeviceCheck {
  /** What `support()` answers; "ready" at first. */
  supportIs: DeviceCheckSupport;
  /** The answers of the next checks, in turn; a check with none left waits for `answer`. */
  answers: DeviceCheckResult[];
  /** The prompts of every check so far. */
  prompts: string[];
  /** Whether a check is waiting for `answer`. */
  waiting(): boolean;
  /** Ends the waiting check with this result. */
  answer(result: DeviceCheckResult): void;
  reset(): void;
}

export function createFakeDeviceCheck(): FakeDeviceCheck {
  let pending: Pending | null = null;
  const fake: FakeDeviceCheck = {
    supportIs: 'ready',
    answers: [],
    prompts: [],
    support: async () => fake.supportIs,
    check(prompt) {
      fake.prompts.push(prompt);
      const next = fake.answers.shift();
      if (next) return Promise.resolve(next);
      return new Promise((settle) => {
        pending = { prompt, settle };
      });
    },
    waiting: () => pending !== null,
    answer(result) {
      if (!pending) throw new Error('No device check is waiting');
      const { settle } = pending;
      pending = null;
      settle(result);
    },
    reset() {
      pending = null;
      fake.supportIs = 'ready';
      fake.answers = [];
      fake.prompts = [];
    },
  };
  return fake;
}

export interface FakeSecureWindow extends SecureWindow {
  on: boolean;
  reset(): void;
}

export const deviceCheck = createFakeDeviceCheck();

export const secureWindow: FakeSecureWindow = {
  on: false,
  async set(on) {
    secureWindow.on = on;
  },
  reset() {
    secureWindow.on = false;
  },
};
