import { router, useGlobalSearchParams, usePathname } from 'expo-router';
import { useEffect, useRef, type ReactNode } from 'react';

import { useNavigationReady } from '@/os';
import { Reminders } from '@/reminders';
import { SAMPLE_USER_ID, VembaProvider } from '@/store';

import { AppLockGate } from './AppLockGate';
import { invitationIn, landingStep, WELCOME_PATH, type Invitation } from './landing';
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
  const params = useGlobalSearchParams();
  const step = landingStep({ userId, navigationReady, landed, pathname, welcomeShown });
  const invitation = useRef<Invitation | null>(null);

  useEffect(() => {
    if (step === 'reset') {
      resetWelcomeShown();
      if (landed) onLanded(false);
    } else if (step === 'go-to-welcome') {
      invitation.current = invitationIn(pathname, params);
      router.replace(WELCOME_PATH);
    } else if (step === 'land') {
      onLanded(true);
      // An invitation's link opens sign-up above the welcome screen, as "Get started" does.
      if (invitation.current) router.push({ pathname: '/sign-up', params: invitation.current });
      invitation.current = null;
    }
  }, [step, landed, onLanded, pathname, params]);

  // Signing in closes the signed-out group; whatever the screen on display was,
  // the user goes to the first route of the signed-in group (Home).
  const previousUser = useRef(userId);
  useEffect(() => {
    const before = previousUser.current;
    previousUser.current = userId;
    if (before === null && userId !== null && navigationReady) router.replace('/');
  }, [userId, navigationReady]);

  if (userId === null) return children;
  // Keyed by the user: a new user (the sample user giving way to a session, say)
  // starts on an empty store, never on what the previous one had loaded.
  return (
    <VembaProvider key={userId} userId={userId}>
      <AppLockGate userId={userId}>
        {children}
        {userId !== SAMPLE_USER_ID ? <Reminders /> : null}
      </AppLockGate>
    </VembaProvider>
  );
}
