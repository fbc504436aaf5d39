import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import React, { memo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { clubLogoUrl } from '../config/settings';
import { colors } from '../config/theme';

/** A club's logo from the backend: a progress ring while loading, an error icon on failure. */
export const ClubLogo = memo(function ClubLogo({
  clubId,
  size = 40,
  ringColor = colors.accent,
}: {
  clubId?: number;
  size?: number;
  ringColor?: string;
}) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>(
    clubId === undefined ? 'failed' : 'loading',
  );
  return (
    <View style={[styles.box, { width: size, height: size }]}>
      {clubId !== undefined && status !== 'failed' && (
        <Image
          source={{ uri: clubLogoUrl(clubId) }}
          style={{ width: size, height: size }}
          contentFit="contain"
          cachePolicy="disk"
          accessibilityLabel="Club logo"
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('failed')}
        />
      )}
      {status === 'loading' && (
        <ActivityIndicator style={StyleSheet.absoluteFill} size="small" color={ringColor} />
      )}
      {status === 'failed' && (
        <MaterialCommunityIcons
          name="alert-circle-outline"
          size={size * 0.6}
          color={colors.muted}
          accessibilityLabel="Logo unavailable"
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
