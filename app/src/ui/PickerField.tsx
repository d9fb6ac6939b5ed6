import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { FieldLabel } from './FieldLabel';
import { FitText, TEXT_EM } from './FitFigure';
import { radius, space, useThemeColors } from './theme';

export type PickerFieldProps = {
  label?: string;
  /** Display text of the choice, or empty when nothing is chosen. */
  value?: string;
  placeholder?: string;
  onPress?: () => void;
  left?: ReactNode;
  right?: ReactNode;
  /** Accessible name when there is no visible label. */
  a11y?: string;
  testID?: string;
};

/** "{name}: {shown}", naming the field by the first text it has. */
export function pickerFieldName({
  a11y,
  label,
  placeholder,
  value,
}: Pick<PickerFieldProps, 'a11y' | 'label' | 'placeholder' | 'value'>): string {
  const name = a11y || label || placeholder || 'Choose';
  return `${name}: ${value || 'not set'}`;
}

export function PickerField({
  label,
  value,
  placeholder,
  onPress,
  left,
  right,
  a11y,
  testID,
}: PickerFieldProps) {
  const c = useThemeColors();
  const shown = value || placeholder || '';
  return (
    <View>
      {label ? <FieldLabel>{label}</FieldLabel> : null}
      <Pressable
        testID={testID}
        role="button"
        aria-label={pickerFieldName({ a11y, label, placeholder, value })}
        onPress={onPress}
        style={({ pressed }) => [
          styles.field,
          { borderColor: c.border, backgroundColor: pressed ? c.secondary : c.background },
        ]}
      >
        {left}
        {/* Two narrow pickers side by side keep their whole dates: smaller, then wrapped. */}
        <FitText
          text={shown}
          size={16}
          floor={13}
          w={600}
          num={false}
          em={TEXT_EM}
          boxStyle={styles.text}
          style={{ color: value ? c.foreground : c.placeholder }}
        />
        {right}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    borderRadius: radius.control,
    borderWidth: 1,
    paddingHorizontal: space.inset,
    gap: space.item,
  },
  text: { flex: 1, minWidth: 0, paddingVertical: space.stack },
});
