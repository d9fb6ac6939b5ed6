import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { T, radius, space, useThemeColors } from '@/ui';

/** What every e-mail field shares: the e-mail keyboard, no capitals, the platform's e-mail autofill. */
export const emailFieldProps = {
  placeholder: 'you@example.com',
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
  textContentType: 'emailAddress',
} as const satisfies Partial<TextInputProps>;

/**
 * A field whose return key moves to the next one keeps the keyboard open;
 * the last field's return key submits and closes it.
 */
export const moveOnProps = {
  returnKeyType: 'next',
  submitBehavior: 'submit',
} as const satisfies Partial<TextInputProps>;

export function Lead({ children }: { children: ReactNode }) {
  const c = useThemeColors();
  return <T style={[styles.lead, { color: c.mutedForeground }]}>{children}</T>;
}

/** A text button: a quiet lead-in followed by the action in bold ("New to Vemba? Create an account"). */
export function TextLink({
  lead,
  action,
  onPress,
  style,
}: {
  lead?: string;
  action: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const c = useThemeColors();
  const name = lead ? `${lead} ${action}` : action;
  return (
    <Pressable
      role="button"
      aria-label={name}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.link, pressed && { backgroundColor: c.secondary }, style]}
    >
      <T style={styles.linkText}>
        {lead ? `${lead} ` : null}
        <T w={800} style={styles.linkText}>
          {action}
        </T>
      </T>
    </Pressable>
  );
}

/** Fields stacked with room between them. */
export function Fields({ children }: { children: ReactNode }) {
  return <View style={styles.fields}>{children}</View>;
}

const styles = StyleSheet.create({
  lead: { marginTop: space.stack, fontSize: 16, lineHeight: 22 },
  link: {
    minHeight: 44,
    alignSelf: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.item,
    borderRadius: radius.control,
  },
  linkText: { fontSize: 15, textAlign: 'center' },
  fields: { gap: space.inset, marginTop: space.group },
});

export { FormError, Heading } from '@/ui/FormText';
