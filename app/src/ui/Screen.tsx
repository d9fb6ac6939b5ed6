import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useToastClearance } from './toast/clearance';
import { bottomPad, readable, space, useThemeColors } from './theme';

export type ScreenProps = {
  /** Usually a ScreenHeader. */
  header?: ReactNode;
  /** Fixed below the body, usually one or two buttons. */
  footer?: ReactNode;
  children?: ReactNode;
  /** false: the body is a plain view and the screen manages its own list. */
  scroll?: boolean;
};

/** Clearance a footer claims so toasts float above it. */
export const FOOTER_CLEARANCE = 84;

export function Screen({ header, footer, children, scroll = true }: ScreenProps) {
  const c = useThemeColors();
  const insets = useSafeAreaInsets();
  const hasFooter = footer != null && footer !== false;
  useToastClearance(hasFooter ? FOOTER_CLEARANCE : 0);
  const bg = { backgroundColor: c.background };
  return (
    // Padding by the overlap works whether or not the system already resized the window.
    <KeyboardAvoidingView behavior="padding" style={[styles.fill, bg]}>
      <View style={[styles.fill, bg, { paddingTop: insets.top }]}>
        {header}
        {scroll ? (
          <ScrollView
            style={styles.fill}
            showsVerticalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={[
              readable,
              styles.content,
              { paddingBottom: hasFooter ? 24 : bottomPad(insets.bottom) + 8 },
            ]}
          >
            {children}
          </ScrollView>
        ) : (
          <View style={styles.fill}>{children}</View>
        )}
        {hasFooter ? (
          <View style={[readable, styles.footer, bg, { paddingBottom: bottomPad(insets.bottom) }]}>
            {footer}
          </View>
        ) : null}
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 8 },
  footer: { paddingHorizontal: space.margin, paddingTop: space.item, gap: space.item },
});
