import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ErrorState } from './ErrorState';
import { Screen } from './Screen';
import { Skeleton } from './Skeleton';
import { space } from './theme';

/** Why a form or details screen cannot show its record yet. */
export type PendingState = 'loading' | 'failed' | 'missing';

export type PendingScreenProps = {
  header: ReactNode;
  state: PendingState;
  /** Heights of the placeholder blocks while loading; none draws an empty body. */
  blocks?: readonly number[];
  /** What failed to load; "Try again" calls `onRetry`. */
  failed: string;
  onRetry: () => void;
  /** The record is not there. */
  missing: string;
};

/** A form or details screen waiting for its record, failing to load it, or not finding it. */
export function PendingScreen({
  header,
  state,
  blocks = [],
  failed,
  onRetry,
  missing,
}: PendingScreenProps) {
  return (
    <Screen header={header}>
      {state === 'loading' ? (
        blocks.length > 0 ? (
          <View style={styles.stack}>
            {blocks.map((height, i) => (
              <Skeleton key={i} style={{ height }} />
            ))}
          </View>
        ) : null
      ) : state === 'failed' ? (
        <ErrorState message={failed} onRetry={onRetry} />
      ) : (
        <ErrorState message={missing} />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  stack: { gap: space.item, marginTop: space.stack },
});
