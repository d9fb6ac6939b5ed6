/*
 * Draws the screen of a locked app and holds no state of its own. Pressing a button only calls
 * back to the owner, which does the unlocking or logging out and answers through new props. While
 * a check runs just the unlock button shows it, so logging out stays within reach.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import LockKeyhole from 'lucide-react-native/icons/lock-keyhole';

import { Button, Logo, T, TextButton, readable, space, useThemeColors } from '@/ui';

/**
 * A null or empty `message` shows no alert line.
 */
export type LockScreenProps = {
  checking: boolean;
  message: string | null;
  onUnlock: () => void;
  onLogOut: () => void;
};

/** What a locked app shows: nothing of the account, a way in, and a way out. */
export function LockScreen({ checking, message, onUnlock, onLogOut }: LockScreenProps) {
  const c = useThemeColors();
  // Added to the normal spacing, so content keeps clear of the system bars and still has a margin
  // where the insets are zero.
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.fill,
        {
          backgroundColor: c.background,
          paddingTop: insets.top + space.group,
          paddingBottom: insets.bottom + space.margin,
        },
      ]}
    >
      <View style={[readable, styles.column]}>
        <Logo height={40} />
        <View style={styles.middle}>
          <LockKeyhole size={40} strokeWidth={1.8} color={c.foreground} />
          <T w={800} role="heading" style={styles.title}>
            Vemba is locked
          </T>
          <T style={[styles.body, { color: c.mutedForeground }]}>
            Unlock with your fingerprint, face or screen lock.
          </T>
          {message ? (
            <T w={600} role="alert" style={[styles.body, { color: c.destructive }]}>
              {message}
            </T>
          ) : null}
        </View>
        <View style={styles.actions}>
          <Button label="Unlock" loading={checking} onPress={onUnlock} style={styles.unlock} />
          <TextButton label="Log out" onPress={onLogOut} style={styles.logOut} />
        </View>
      </View>
    </View>
  );
}

/**
 * `middle` takes the free height and so pushes the buttons to the bottom. The column centres its
 * children, so `actions` and `unlock` must stretch themselves to get the full width.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flex: 1, paddingHorizontal: space.margin, alignItems: 'center' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.item },
  title: { fontSize: 26, lineHeight: 32, textAlign: 'center' },
  body: { fontSize: 16, lineHeight: 22, textAlign: 'center' },
  actions: { alignSelf: 'stretch', gap: space.inset, alignItems: 'center' },
  logOut: { alignSelf: 'center' },
  unlock: { alignSelf: 'stretch' },
});
