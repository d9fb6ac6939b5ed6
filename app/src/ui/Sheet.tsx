import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import Animated, { SlideInDown } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { T } from './T';
import { tempo } from './motion/physics';
import { radius, space, useAppColorScheme, useThemeColors } from './theme';

export type SheetProps = {
  open: boolean;
  onClose: () => void;
  title?: string;
  children?: ReactNode;
};

/** A bottom sheet in a modal layer over the whole app, tab bar included. */
export function Sheet({ open, onClose, title, children }: SheetProps) {
  const c = useThemeColors();
  const dark = useAppColorScheme() === 'dark';
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  return (
    <Modal
      visible={open}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      {/* The dim layer spans the whole window so that it also shows behind the rounded corners. */}
      <View style={[StyleSheet.absoluteFill, { backgroundColor: `${c.scrim}66` }]} />
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <Pressable role="button" aria-label="Close" onPress={onClose} style={styles.fill} />
        <Animated.View
          entering={SlideInDown.duration(tempo.card)}
          style={[
            styles.panel,
            {
              backgroundColor: c.background,
              // A dimmed dark page is nearly the panel's own colour: an edge keeps them apart.
              ...(dark && { borderWidth: 1, borderBottomWidth: 0, borderColor: c.border }),
              paddingBottom: insets.bottom + 20,
              maxHeight: height * 0.86,
            },
          ]}
        >
          {title ? (
            <T w={700} role="heading" style={styles.title}>
              {title}
            </T>
          ) : null}
          <View style={styles.body}>{children}</View>
        </Animated.View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: {
    borderTopLeftRadius: radius.hero,
    borderTopRightRadius: radius.hero,
    paddingHorizontal: space.margin,
    paddingTop: space.margin,
  },
  title: { fontSize: 18, marginBottom: space.inset },
  body: { flexShrink: 1 },
});
