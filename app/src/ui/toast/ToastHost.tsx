import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { space } from '../theme';
import { useClaimedToastClearance } from './clearance';
import { getToastState, subscribeToasts, type ToastState } from './queue';
import { Toast } from './Toast';

export function useToastState(): ToastState {
  return useSyncExternalStore(subscribeToasts, getToastState, getToastState);
}

/** Draws the current toast above every screen. Mount once, after the screen stack. */
export function ToastHost({ bottomOffset = space.stack }: { bottomOffset?: number }) {
  const state = useToastState();
  const clearance = useClaimedToastClearance();
  const insets = useSafeAreaInsets();
  if (!state.item) return null;
  const offset = clearance + bottomOffset;
  return (
    <View style={[StyleSheet.absoluteFill, styles.layer]}>
      <View style={[styles.slot, { marginBottom: insets.bottom + offset }]}>
        <Toast
          key={state.item.id}
          item={state.item}
          superseded={state.waiting > 0}
          leaving={state.leaving}
          bottomOffset={offset}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Touches pass through everywhere except on the toast itself.
  layer: { justifyContent: 'flex-end', paddingHorizontal: 12, pointerEvents: 'box-none' },
  slot: { width: '100%', maxWidth: 600, alignSelf: 'center', pointerEvents: 'box-none' },
});
