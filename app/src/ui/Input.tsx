/*
 * Wraps the platform text field in an outlined box with an optional label, leading element, error
 * line and a show or hide button for secret text. The text itself stays with the caller, through
 * the props passed on to TextInput; only focus and the revealed state are kept here. An error
 * affects both the outline and the line under the box.
 */
import { useState, type ReactNode, type Ref } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';
import Eye from 'lucide-react-native/icons/eye';
import EyeOff from 'lucide-react-native/icons/eye-off';
import { FieldLabel } from './FieldLabel';
import { T } from './T';
import { font, radius, space, useThemeColors } from './theme';

/**
 * `style` is taken out and declared again because it reaches the text only, never the surrounding
 * box.
 */
export type InputProps = Omit<TextInputProps, 'style'> & {
  label?: string;
  /** Shown under the field and announced; also turns the outline red. */
  error?: string;
  /** An element before the text, typically a glyph. */
  left?: ReactNode;
  /** Extra style of the text itself. */
  style?: StyleProp<TextStyle>;
  ref?: Ref<TextInput>;
};

// Browsers draw their focus ring as a square inside our rounded field; in the web preview
// the field's own outline shows focus instead.
const WEB = Platform.OS === 'web';

export function Input({
  label,
  error,
  left,
  secureTextEntry,
  style,
  ref,
  onFocus,
  onBlur,
  ...rest
}: InputProps) {
  const c = useThemeColors();
  const [revealed, setRevealed] = useState(false);
  const [focused, setFocused] = useState(false);
  // Text is hidden only when the caller asks for it and the user has not revealed it. A field
  // without `secureTextEntry` is never masked and gets no eye button.
  const masked = !!secureTextEntry && !revealed;
  const hasError = !!error;
  // Order matters in the TextInput below: props before the `rest` spread are defaults a caller can
  // replace, while those after it always hold. In the outline colour an error wins over focus, and
  // focus changes it only on the web.
  return (
    <View>
      {label ? <FieldLabel>{label}</FieldLabel> : null}
      <View
        style={[
          styles.field,
          {
            backgroundColor: c.background,
            borderColor: hasError ? c.destructive : WEB && focused ? c.foreground : c.border,
          },
        ]}
      >
        {left}
        <TextInput
          ref={ref}
          accessibilityLabel={label || rest.placeholder}
          placeholderTextColor={c.placeholder}
          {...rest}
          onFocus={(e) => {
            // The caller's handler is called from here because this one takes its place on the
            // field.
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          secureTextEntry={masked}
          style={[styles.text, font(500), { color: c.foreground }, WEB && styles.webText, style]}
        />
        {secureTextEntry ? (
          <Pressable
            role="button"
            aria-label={revealed ? 'Hide password' : 'Show password'}
            hitSlop={4}
            onPress={() => setRevealed((r) => !r)}
            style={({ pressed }) => [styles.reveal, pressed && styles.pressed]}
          >
            {revealed ? (
              <EyeOff size={20} color={c.mutedForeground} />
            ) : (
              <Eye size={20} color={c.mutedForeground} />
            )}
          </Pressable>
        ) : null}
      </View>
      {hasError ? (
        <T
          role="alert"
          accessibilityLiveRegion="assertive"
          style={[styles.error, { color: c.destructive }]}
        >
          {error}
        </T>
      ) : null}
    </View>
  );
}

/**
 * The text's 50 plus the two 1 wide borders make up the field's 52.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    borderRadius: radius.control,
    borderWidth: 1,
    paddingHorizontal: space.inset,
    gap: space.stack,
  },
  text: { flex: 1, minHeight: 50, fontSize: 16, paddingVertical: 0 },
  // Not in the native style types, but honoured by the web renderer.
  webText: { outlineStyle: 'none' } as unknown as TextStyle,
  reveal: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  error: { marginTop: space.inline, fontSize: 13 },
});
