import { Pressable, StyleSheet, Switch, View } from 'react-native';

import { haptic } from '@/platform/haptics';

import { T } from './T';
import { useThemeColors } from './theme';

export type ToggleProps = {
  label: string;
  detail?: string;
  value: boolean;
  onChange: (value: boolean) => void;
  disabled?: boolean;
  /** Track colour when on; the theme's primary by default. */
  tint?: string;
};

/** A settings row with a switch; the whole row is the control. */
export function Toggle({ label, detail, value, onChange, disabled, tint }: ToggleProps) {
  const c = useThemeColors();
  const on = tint ?? c.primary;
  const flip = () => {
    if (disabled) return;
    haptic(value ? 'toggle-off' : 'toggle-on');
    onChange(!value);
  };
  return (
    <Pressable
      role="switch"
      aria-checked={value}
      aria-disabled={disabled}
      aria-label={label}
      accessibilityState={{ checked: value, disabled: !!disabled }}
      onPress={flip}
      style={styles.row}
    >
      <View style={styles.texts}>
        <T style={styles.label}>{label}</T>
        {detail ? <T style={[styles.detail, { color: c.mutedForeground }]}>{detail}</T> : null}
      </View>
      <View pointerEvents="none" importantForAccessibility="no-hide-descendants" aria-hidden>
        <Switch
          value={value}
          disabled={disabled}
          trackColor={{ false: c.input, true: on }}
          thumbColor={value ? c.primaryForeground : undefined}
          ios_backgroundColor={c.input}
          {...{ activeThumbColor: c.primaryForeground, activeTrackColor: on }}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 8 },
  texts: { flex: 1, gap: 2 },
  label: { fontSize: 16, lineHeight: 22 },
  detail: { fontSize: 14, lineHeight: 20 },
});
