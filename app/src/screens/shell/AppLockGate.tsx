import { useEffect, type ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { logOut } from '@/api/session';
import { appLock } from '@/lock';
import { LockScreen } from '@/screens/lock/LockScreen';
import { useThemeColors } from '@/ui';

/**
 * Hides the signed-in app until the user's lock setting is known, and covers it with the lock
 * screen while locked. The app stays mounted under the cover (so the routes stay navigable and a
 * half-filled form survives); the lock screen is a modal layer so that it also hides any open sheet.
 */
export function AppLockGate({ userId, children }: { userId: string; children?: ReactNode }) {
  const c = useThemeColors();
  const state = appLock.useState();
  useEffect(() => appLock.start(userId), [userId]);
  const hidden = state.locked || !state.read;
  return (
    <>
      <View
        style={styles.fill}
        aria-hidden={hidden}
        importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      >
        {children}
        {state.read ? null : (
          <View
            testID="lock-pending"
            style={[StyleSheet.absoluteFill, { backgroundColor: c.background }]}
          />
        )}
      </View>
      <Modal
        visible={state.locked}
        animationType="none"
        statusBarTranslucent
        navigationBarTranslucent
        // Back on a locked app leaves it locked.
        onRequestClose={() => {}}
      >
        <LockScreen
          checking={state.checking}
          message={state.message}
          onUnlock={() => void appLock.unlock()}
          onLogOut={() => void logOut()}
        />
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
