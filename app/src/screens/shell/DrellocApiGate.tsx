/*
 * Asks the server whether this app version is still accepted, at start and on each return to the
 * foreground, and shows the app, the app with a notice, or only an update screen. The answer does
 * not come back from the call: the transport module holds two flags, and the hooks here subscribe
 * to them and render again when one changes. The gate itself stays mounted while the app is
 * refused, so its checks go on and can let the app back in.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  checkApiVersion,
  isUpdateAvailable,
  isUpdateRequired,
  onUpdateAvailableChange,
  onUpdateRequiredChange,
} from '@/api/transport';
import { appState } from '@/platform/appState';
import { T, useThemeColors } from '@/ui';

export const UPDATE_REQUIRED_TITLE = 'Update required';
export const UPDATE_REQUIRED_TEXT =
  'This version of the app is no longer supported. Install the latest version from the app store to continue.';
export const UPDATE_AVAILABLE_TEXT = 'A newer version of this app is available in the app store.';

// Dismissing the notice holds until the process ends, even if the gate is built anew.
let noticeDismissed = false;

/**
 * The third argument is the snapshot for server rendering; the same getter serves for both.
 */
export function useUpdateRequired(): boolean {
  return useSyncExternalStore(onUpdateRequiredChange, isUpdateRequired, isUpdateRequired);
}

function useUpdateAvailable(): boolean {
  return useSyncExternalStore(onUpdateAvailableChange, isUpdateAvailable, isUpdateAvailable);
}

/**
 * The version gate: while the server refuses this app version, nothing but the
 * update screen exists; when a later check accepts it, the app is built anew.
 */
export function DrellocApiGate({ children }: { children?: ReactNode }) {
  const required = useUpdateRequired();
  const available = useUpdateAvailable();
  // Starts from the module variable, so a gate mounted after a dismissal does not show the notice
  // again.
  const [dismissed, setDismissed] = useState(noticeDismissed);

  useEffect(() => {
    // Not awaited, as the result arrives through the two subscriptions. The function returned
    // below ends the foreground listener on unmount.
    void checkApiVersion();
    return appState.subscribe((state) => {
      if (state === 'active') void checkApiVersion();
    });
  }, []);

  // Leaving the children out unmounts them, so their state is lost and they start afresh later.
  // This return must stay below the hooks, which have to run on every render.
  if (required) return <UpdateRequiredScreen />;
  return (
    <>
      {children}
      {available && !dismissed ? (
        <UpdateNotice
          onDismiss={() => {
            // Both are needed: the variable outlives this gate but causes no render, while the
            // state hides the notice now.
            noticeDismissed = true;
            setDismissed(true);
          }}
        />
      ) : null}
    </>
  );
}

function UpdateRequiredScreen() {
  const c = useThemeColors();
  return (
    <View style={[styles.updateScreen, { backgroundColor: c.background }]}>
      <T w={800} role="heading" style={[styles.updateTitle, { color: c.foreground }]}>
        {UPDATE_REQUIRED_TITLE}
      </T>
      <T style={[styles.updateText, { color: c.foreground }]}>{UPDATE_REQUIRED_TEXT}</T>
    </View>
  );
}

function UpdateNotice({ onDismiss }: { onDismiss: () => void }) {
  const c = useThemeColors();
  // The notice lies over the app, so it has to clear the status bar itself: an inset of 24 puts it
  // at 36.
  const insets = useSafeAreaInsets();
  return (
    <View
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={[styles.notice, { top: insets.top + 12, backgroundColor: c.foreground }]}
    >
      <T w={600} style={[styles.noticeText, { color: c.background }]}>
        {UPDATE_AVAILABLE_TEXT}
      </T>
      <Pressable
        role="button"
        aria-label="Dismiss update notice"
        onPress={onDismiss}
        hitSlop={4}
        style={({ pressed }) => [styles.dismiss, pressed && { opacity: 0.6 }]}
      >
        <T w={700} style={{ color: c.primary }}>
          Dismiss
        </T>
      </Pressable>
    </View>
  );
}

/**
 * The dismiss button is at least 44 by 44, and its hitSlop of 4 on each side makes the touch area
 * at least 52 by 52.
 */
const styles = StyleSheet.create({
  updateScreen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    gap: 12,
  },
  updateTitle: { fontSize: 24, lineHeight: 30, textAlign: 'center' },
  updateText: { fontSize: 16, lineHeight: 23, textAlign: 'center', maxWidth: 420 },
  notice: {
    position: 'absolute',
    left: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 16,
    paddingRight: 4,
    borderRadius: 12,
  },
  noticeText: { flex: 1, fontSize: 14, lineHeight: 20, paddingVertical: 12 },
  dismiss: {
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
});
