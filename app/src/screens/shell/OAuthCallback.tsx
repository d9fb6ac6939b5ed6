import { useRouter } from 'expo-router';
import { useEffect } from 'react';

/** Where a sign-in link returns to: back to where the user was, else Home. */
export function OAuthCallback() {
  const router = useRouter();
  useEffect(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [router]);
  return null;
}
