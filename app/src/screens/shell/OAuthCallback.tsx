import { useRouter } from 'expo-router';
import { useEffect } from 'react';

import { useOptionalVemba } from '@/store/VembaProvider';

/** Where a sign-in link returns to: back to where the user was, else Home. */
export function OAuthCallback() {
  const router = useRouter();
  // "/" is refused while the signed-in group is closed; a signed-out user goes
  // where that group's closing leads instead.
  const home = useOptionalVemba() ? '/' : '/welcome';
  useEffect(() => {
    if (router.canGoBack()) router.back();
    else router.replace(home);
  }, [router, home]);
  return null;
}
