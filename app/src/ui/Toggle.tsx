import { Platform, Pressable, StyleSheet, Switch, View } from 'react-native';

import { haptic } from '@/platform/haptics';

import { T } from './T';
import { useAppColorScheme, useThemeColors } from './theme';

export type ToggleProps = {
  label: string;
  detail?: string;
  value: boolean;
  onChange: (value: boolean) => void;
  disabled?: boolean;
  /** Track colour when on; the theme's primary by default. */
  tint?: string;
};

const WEB = Platform.OS === 'web';

type KeyEvent = { key?: string; nativeEvent?: { repeat?: boolean }; preventDefault?: () => void };

/** The web renderer presses a switch on Enter only; Space is a switch's own key too. */
function spaceKey(flip: () => void): object {
  if (!WEB) return {};
  return {
    onKeyDown: (e: KeyEvent) => {
      if (e.key !== ' ') return;
      e.preventDefault?.();
      if (!e.nativeEvent?.repeat) flip();
    },
  };
}

/**
 * A settings row with a switch. The whole row is the one control: a switch named by its
 * label, toggled by a tap, Space or Enter; the switch drawn in it is only its picture.
 */
export function Toggle({ label, detail, value, onChange, disabled, tint }: ToggleProps) {
  const c = useThemeColors();
  const on = tint ?? c.primary;
  // A page-coloured thumb vanishes into the dark grey track, so in dark it takes the muted ink.
  const offThumb = useAppColorScheme() === 'dark' ? c.mutedForeground : c.background;
  const flip = () => {
    if (disabled) return;
    haptic(value ? 'toggle-off' : 'toggle-on');
    onChange(!value);
  };
  return (
    <Pressable
      role="switch"
      aria-checked={value}
      aria-label={label}
      disabled={disabled}
      accessibilityState={{ checked: value, disabled: !!disabled }}
      onPress={flip}
      {...spaceKey(flip)}
      style={styles.row}
    >
      <View style={styles.texts}>
        <T style={styles.label}>{label}</T>
        {detail ? <T style={[styles.detail, { color: c.mutedForeground }]}>{detail}</T> : null}
      </View>
      {WEB ? (
        // A browser's switch would be a second, unnamed tab stop: draw its picture instead.
        <View
          aria-hidden
          style={[
            styles.track,
            { backgroundColor: value ? on : c.input },
            disabled && styles.disabled,
          ]}
        >
          <View
            style={[
              styles.thumb,
              value
                ? { backgroundColor: c.primaryForeground, alignSelf: 'flex-end' }
                : { backgroundColor: offThumb },
            ]}
          />
        </View>
      ) : (
        <View pointerEvents="none" importantForAccessibility="no-hide-descendants" aria-hidden>
          <Switch
            value={value}
            disabled={disabled}
            trackColor={{ false: c.input, true: on }}
            thumbColor={value ? c.primaryForeground : undefined}
            ios_backgroundColor={c.input}
          />
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 8 },
  disabled: { opacity: 0.6 },
  texts: { flex: 1, gap: 2 },
  label: { fontSize: 16, lineHeight: 22 },
  detail: { fontSize: 14, lineHeight: 20 },
  track: { width: 40, height: 24, borderRadius: 12, padding: 2, justifyContent: 'center' },
  thumb: {
    width: 20,
    height: 20,
    borderRadius: 10,
    boxShadow: '0 1px 2px rgba(0, 0, 0, 0.3)',
  },
});
