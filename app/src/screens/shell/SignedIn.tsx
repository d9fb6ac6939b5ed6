import { router, usePathname } from 'expo-router';
import { useEffect, type ReactNode } from 'react';

import { useNavigationReady } from '@/os';
import { SAMPLE_USER_ID, VembaProvider } from '@/store';

import { landingStep, WELCOME_PATH } from './landing';
import { resetWelcomeShown, useWelcomeShown } from './welcomeShown';

export type SignedInProps = {
  userId: string | null;
  landed: boolean;
  onLanded: (landed: boolean) => void;
  children?: ReactNode;
};

/**
 * The session gate: a signed-in user gets a data store keyed by the user id; a
 * signed-out user is brought to the welcome screen first.
 */
export function SignedIn({ userId, landed, onLanded, children }: SignedInProps) {
  const navigationReady = useNavigationReady();
  const pathname = usePathname();
  const welcomeShown = useWelcomeShown();
  const step = landingStep({ userId, navigationReady, landed, pathname, welcomeShown });

  useEffect(() => {
    if (step === 'reset') {
      resetWelcomeShown();
      if (landed) onLanded(false);
    } else if (step === 'go-to-welcome') {
      router.replace(WELCOME_PATH);
    } else if (step === 'land') {
      onLanded(true);
    }
  }, [step, landed, onLanded, pathname]);

  if (userId === null) return children;
  return (
    <VembaProvider userId={userId}>
      {children}
      {userId !== SAMPLE_USER_ID ? <ReminderSlot /> : null}
    </VembaProvider>
  );
}

// The reminder scheduler runs here for real users once it exists; the sample
// user never gets one.
function ReminderSlot() {
  return null;
}
