import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';

import type { Me } from '@/api/records';

import { initials } from './savingsParts';
import { T } from './T';
import { useThemeColors } from './theme';

export type AvatarProps = {
  me: Me | null | undefined;
  /** Side of the round tile. */
  size: number;
};

/** The profile photo on a round tile, or the initials when there is none or it failed to load. */
export function Avatar({ me, size }: AvatarProps) {
  const c = useThemeColors();
  const key = me?.avatarKey ?? null;
  // A failure belongs to one picture: a new key (a new photo) is tried again.
  const [failedKey, setFailedKey] = useState<string | null | undefined>(undefined);
  const failed = failedKey !== undefined && failedKey === key;
  const url = me?.avatarUrl;
  const tile = { width: size, height: size, borderRadius: size / 2, backgroundColor: c.foreground };
  return (
    <View
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.tile, tile]}
    >
      {url && !failed ? (
        <Image
          testID="avatar-photo"
          source={key ? { uri: url, cacheKey: key } : { uri: url }}
          recyclingKey={key}
          contentFit="cover"
          transition={150}
          onError={() => setFailedKey(key)}
          style={StyleSheet.absoluteFill}
        />
      ) : (
        <T w={700} style={{ fontSize: Math.round(size * 0.34), color: c.background }}>
          {initials(me?.fullName ?? '', me?.email ?? '')}
        </T>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
