/*
 * Draws a bare screen from a route name: a padded frame with an optional header, the name as
 * heading, the selected goal's name when there is one, and whatever children the caller passes.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useOptionalVemba } from '@/store/VembaProvider';
import { ScreenHeader, T, useThemeColors } from '@/ui';

/** Stands in for a screen that is not built yet: the route's name as its title. */
export function Placeholder({
  name,
  back = true,
  children,
}: {
  name: string;
  back?: boolean;
  children?: ReactNode;
}) {
  const c = useThemeColors();
  const insets = useSafeAreaInsets();
  // Null outside a signed-in session, where no store is mounted, so the goal line below is read
  // through `?.` and simply left out.
  const store = useOptionalVemba();
  return (
    <View style={[styles.frame, { paddingTop: insets.top, backgroundColor: c.background }]}>
      {back ? <ScreenHeader title={name} /> : null}
      <View style={styles.body}>
        <T w={800} role="heading" style={styles.title}>
          {name}
        </T>
        {store?.selectedGoal ? (
          <T style={{ color: c.mutedForeground }}>{store.selectedGoal.name}</T>
        ) : null}
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 20 },
  title: { fontSize: 24, lineHeight: 30, textAlign: 'center' },
});
