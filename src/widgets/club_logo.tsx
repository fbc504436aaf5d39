/*
 * Draws a club's logo in a fixed square box and tracks one status that decides what is inside it.
 * The image is mounted while loading as well as when loaded, since its own load and error events
 * move the status on. The outer view carries the single accessible name, which changes on failure,
 * while everything inside is hidden from assistive technology.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import React, { memo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { clubLogoUrl } from '../config/settings';
import { colors } from '../config/theme';
import { clubLogoLabel, type ClubLogoProps, type ClubLogoView } from './club_logo_types';

/**
 * Passed on so that a caller can take the component and its label function from the same module.
 */
export { clubLogoLabel };

/** A club's logo from the backend: a progress ring while loading, an error icon on failure. */
export const ClubLogo: ClubLogoView = memo(function ClubLogo({
  clubId,
  name,
  size = 40,
  ringColor = colors.accent,
}: ClubLogoProps) {
  // Without a clubId no image is mounted, so no event would ever end the loading state; the status
  // therefore starts as failed. Club 0 still loads, because the check is for undefined and not for
  // a falsy value.
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>(
    clubId === undefined ? 'failed' : 'loading',
  );
  // One image with one name, whatever is drawn inside it at the moment.
  return (
    <View
      style={[styles.box, { width: size, height: size }]}
      accessible
      role="img"
      aria-label={clubLogoLabel(name, status === 'failed')}
    >
      <View
        style={StyleSheet.absoluteFill}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        {clubId !== undefined && status !== 'failed' && (
          <Image
            source={{ uri: clubLogoUrl(clubId) }}
            style={{ width: size, height: size }}
            contentFit="contain"
            cachePolicy="disk"
            onLoad={() => setStatus('loaded')}
            onError={() => setStatus('failed')}
          />
        )}
        {status === 'loading' && (
          <ActivityIndicator style={StyleSheet.absoluteFill} size="small" color={ringColor} />
        )}
        {status === 'failed' && (
          <View style={styles.centre}>
            <MaterialCommunityIcons
              name="alert-circle-outline"
              size={size * 0.6}
              color={colors.muted}
            />
          </View>
        )}
      </View>
    </View>
  );
});

/**
 * The centre style fills the box so that the smaller failure icon sits in its middle: at the
 * default size of 40 the icon is 40 * 0.6 = 24.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
