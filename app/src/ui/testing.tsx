/*
 * Wraps a control in the gesture and safe-area providers it needs under test; the fixed metrics
 * give the insets on the first render, with no native measurement to wait for.
 */
import type { ReactNode } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/** A phone-sized window with insets, for rendering kit controls in tests. */
export const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

export function KitProviders({ children }: { children: ReactNode }) {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={PHONE_METRICS}>{children}</SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
