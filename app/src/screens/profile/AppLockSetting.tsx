/*
 * Supplies the profile list's app lock entry: a press opens the sheet, or only shows a toast where
 * the lock is unsupported, and a pick goes to `appLock`, whose state feeds back into the value.
 */
import { useState } from 'react';

import { appLock, choiceOf, lockChoices, lockRowValue, LOCK_TEXTS } from '@/lock';
import { OptionSheet, useToast } from '@/ui';

/** The Profile row's value, what a press does, and the sheet of choices. */
export function useAppLockSetting() {
  const state = appLock.useState();
  const toast = useToast();
  const [open, setOpen] = useState(false);
  const press = () => {
    if (state.support === 'unsupported') toast.show({ message: LOCK_TEXTS.webPreview });
    else setOpen(true);
  };
  const sheet = (
    <OptionSheet
      open={open}
      title="App lock"
      options={lockChoices}
      value={choiceOf(state.settings)}
      onPick={(choice) =>
        void appLock.choose(choice).then((message) => {
          // `choose` can resolve without a message; then no toast appears.
          if (message) toast.show({ message });
        })
      }
      onClose={() => setOpen(false)}
    />
  );
  return { value: lockRowValue(state), press, sheet };
}
