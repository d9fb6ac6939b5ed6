/*
 * Asks the user to confirm an action in a sheet, with a danger button above a Cancel button. The
 * caller holds the state: `open` and `busy` come in as props, and the sheet's own close is treated
 * as a cancel.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from './Button';
import { Sheet } from './Sheet';
import { T } from './T';
import { space, useThemeColors } from './theme';

export type ConfirmSheetProps = {
  open: boolean;
  title: string;
  body: string;
  confirmLabel: string;
  busy?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
};

export function ConfirmSheet({
  open,
  title,
  body,
  confirmLabel,
  busy = false,
  onConfirm,
  onCancel,
}: ConfirmSheetProps) {
  const c = useThemeColors();
  // `busy` blocks only the confirm button, so `onCancel` can still arrive while the work runs.
  return (
    <Sheet open={open} onClose={onCancel} title={title}>
      <T style={[styles.body, { color: c.mutedForeground }]}>{body}</T>
      <View style={styles.actions}>
        <Button label={confirmLabel} variant="danger" loading={busy} onPress={onConfirm} />
        <Button label="Cancel" variant="quiet" onPress={onCancel} />
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { fontSize: 15, lineHeight: 22, marginBottom: space.margin },
  actions: { gap: space.item },
});
