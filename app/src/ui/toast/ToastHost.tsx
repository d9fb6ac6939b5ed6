import { useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { space } from '../theme';
import { useClaimedToastClearance } from './clearance';
import { getToastState, subscribeToasts, type ToastState } from './queue';
import { Toast } from './Toast';

// Android announces each toast itself; a live region there would say it twice.
const WEB_LIVE = Platform.OS === 'web' ? { 'aria-live': 'polite' as const } : {};

export function useToastState(): ToastState {
  return useSyncExternalStore(subscribeToasts, getToastState, getToastState);
}

/** Draws the current toast above every screen. Mount once, after the screen stack. */
export function ToastHost({ bottomOffset = space.stack }: { bottomOffset?: number }) {
  const state = useToastState();
  const clearance = useClaimedToastClearance();
  const insets = useSafeAreaInsets();
  const offset = clearance + bottomOffset;
  return (
    // On the web the layer stays as a polite live region, so each toast put into it is read
    // out; a region that appears together with its text is often missed.
    <View style={[StyleSheet.absoluteFill, styles.layer]} {...WEB_LIVE}>
      {state.item ? (
        <View style={[styles.slot, { marginBottom: insets.bottom + offset }]}>
          <Toast
            key={state.item.id}
            item={state.item}
            superseded={state.waiting > 0}
            leaving={state.leaving}
            bottomOffset={offset}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Touches pass through everywhere except on the toast itself.
  layer: { justifyContent: 'flex-end', paddingHorizontal: 12, pointerEvents: 'box-none' },
  slot: { width: '100%', maxWidth: 600, alignSelf: 'center', pointerEvents: 'box-none' },
});
