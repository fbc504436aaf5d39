import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { clubLogoUrl } from '../config/settings';
import { colors } from '../config/theme';
import { cardDataLoads, useCardDataIdle } from '../services/card_data_loads';
import { clubLogoLabel, type ClubLogoProps, type ClubLogoView } from './club_logo_types';

export { clubLogoLabel };

/**
 * The browser's logo is a plain image over a still disc: no ring animation per logo while a
 * list scrolls. Data comes before pictures: the image is asked for once the cards' checklist
 * calls under way have answered, and at low priority, so those calls never queue behind it.
 */
export const ClubLogo: ClubLogoView = memo(function ClubLogo({
  clubId,
  name,
  size = 40,
}: ClubLogoProps) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>(
    clubId === undefined ? 'failed' : 'loading',
  );
  const failed = status === 'failed';
  // Asked once no card data is on its way, and kept asked from then on (no longer listening).
  const [asked, setAsked] = useState(() => cardDataLoads.idle);
  const idle = useCardDataIdle(!asked);
  if (idle && !asked) setAsked(true);
  return (
    <View
      style={[styles.box, { width: size, height: size }]}
      accessible
      role="img"
      aria-label={clubLogoLabel(name, failed)}
      testID="club-logo"
    >
      {status === 'loading' && (
        <View
          style={[StyleSheet.absoluteFill, styles.placeholder, { borderRadius: size / 2 }]}
          testID="club-logo-placeholder"
        />
      )}
      {clubId !== undefined && !failed && asked && (
        <img
          src={clubLogoUrl(clubId)}
          alt=""
          aria-hidden
          width={size}
          height={size}
          decoding="async"
          loading="lazy"
          fetchPriority="low"
          draggable={false}
          style={{
            position: 'absolute',
            inset: 0,
            width: size,
            height: size,
            objectFit: 'contain',
          }}
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('failed')}
        />
      )}
      {failed && (
        <View style={styles.centre} aria-hidden>
          <MaterialCommunityIcons
            name="alert-circle-outline"
            size={size * 0.6}
            color={colors.muted}
          />
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  placeholder: { backgroundColor: colors.panel },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
