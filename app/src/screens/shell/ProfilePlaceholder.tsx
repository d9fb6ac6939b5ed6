/*
 * Shows the route's placeholder with a working log-out button, whose busy flag covers the time of
 * the request.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { logOut } from '@/api/session';
import { Button } from '@/ui';

import { Placeholder } from './Placeholder';

/** The profile tab until its screen is built: signing out must already work. */
export function ProfilePlaceholder() {
  const [busy, setBusy] = useState(false);
  const onLogOut = async () => {
    // A second press while the first request is still running does nothing.
    if (busy) return;
    setBusy(true);
    try {
      await logOut();
    } finally {
      // Runs after a failure too, so the button can be pressed again.
      setBusy(false);
    }
  };
  return (
    <Placeholder name="(tabs)/profile" back={false}>
      <Button
        label="Log out"
        variant="outline"
        loading={busy}
        onPress={onLogOut}
        style={styles.button}
      />
    </Placeholder>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', marginTop: 24 },
});
