import { Stack } from 'expo-router';
import type { ColorValue } from 'react-native';

/** Screens of the signed-out group, in order: the first is where a signed-out user lands. */
export const SIGNED_OUT_ROUTES = [
  'welcome',
  'sign-in',
  'sign-up',
  'forgot-password',
  'server',
] as const;

/** Screens of the signed-in group, in order: the first (the tabs, Home) opens after signing in. */
export const SIGNED_IN_ROUTES = [
  '(tabs)',
  'add-savings',
  'progress',
  'create-vemba',
  'vemba/[id]',
  'create-goal',
  'goal/[id]',
  'note',
  'entry/[id]',
  'calendar',
  'reminders',
  'edit-profile',
  'lent',
  'lend',
  'loan/[id]',
  'repayment',
] as const;

/**
 * The route stack with its two guarded groups; the routes of the closed group
 * can be neither shown nor navigated to.
 */
export function RouteStack({
  signedIn,
  background,
}: {
  signedIn: boolean;
  background: ColorValue;
}) {
  return (
    <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: background } }}>
      <Stack.Protected guard={!signedIn}>
        {SIGNED_OUT_ROUTES.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            options={name === 'welcome' ? { animation: 'none' } : undefined}
          />
        ))}
      </Stack.Protected>
      <Stack.Protected guard={signedIn}>
        {SIGNED_IN_ROUTES.map((name) => (
          <Stack.Screen key={name} name={name} />
        ))}
      </Stack.Protected>
      <Stack.Screen name="oauth-callback" />
      <Stack.Screen name="+not-found" options={{ title: 'Oops!' }} />
    </Stack>
  );
}
