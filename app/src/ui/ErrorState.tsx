/*
 * Shows a centred message with an optional retry button. It keeps no state: the caller chooses the
 * words and does the retrying.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from './Button';
import { T } from './T';
import { space } from './theme';

export type ErrorStateProps = {
  message: string;
  /** When given, a "Try again" button calls it. Without it this serves empty and not-found states. */
  onRetry?: () => void;
};

export function ErrorState({ message, onRetry }: ErrorStateProps) {
  return (
    <View style={styles.box}>
      <T w={600} style={styles.message}>
        {message}
      </T>
      {onRetry ? (
        <Button label="Try again" variant="outline" onPress={onRetry} style={styles.retry} />
      ) : null}
    </View>
  );
}

/**
 * The box centres its children, which would shrink the button to its content; `alignSelf:
 * 'stretch'` gives it the full width inside the padding.
 */
const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.margin,
    paddingVertical: space.pause,
    gap: space.inset,
  },
  message: { fontSize: 16, textAlign: 'center' },
  retry: { alignSelf: 'stretch' },
});
