/*
 * Lays out a header row with a back button at the left, a logo or title in the flexible middle,
 * and an optional slot at the right. The logo wins over a title when both are given, and with
 * neither the middle stays empty.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import { IconButton } from './IconButton';
import { Logo } from './Logo';
import { T } from './T';
import { space, useThemeColors } from './theme';

export type ScreenHeaderProps = {
  title?: string;
  /** Show the word mark in place of the title. */
  logo?: boolean;
  right?: ReactNode;
  /** Replaces the default: back in the history, else to Home. */
  onBack?: () => void;
};

export function ScreenHeader({ title, logo, right, onBack }: ScreenHeaderProps) {
  const c = useThemeColors();
  const router = useRouter();
  // The history is asked at press time, not at render. With nothing to go back to, replace swaps
  // this screen for the root route, so it does not stay in the history behind it.
  const back = () => {
    if (onBack) onBack();
    else if (router.canGoBack()) router.back();
    else router.replace('/');
  };
  return (
    <View style={styles.row}>
      <IconButton label="Back" onPress={back}>
        <ChevronLeft size={26} strokeWidth={2.2} color={c.foreground} />
      </IconButton>
      <View style={styles.middle}>
        {logo ? (
          <Logo height={30} />
        ) : title ? (
          <T w={700} role="heading" numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
            {title}
          </T>
        ) : null}
      </View>
      <View style={styles.right}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: space.stack,
  },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', minWidth: 0 },
  title: { fontSize: 18, textAlign: 'center' },
  right: { minWidth: 44, alignItems: 'flex-end', justifyContent: 'center' },
});
