import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { ActivityIndicator, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, space } from '../../config/theme';
import type { Team } from '../../models/team';
import { ClubLogo } from '../club_logo';
import { LoadFailure } from '../load_failure';

export const CLUBS_FAILED_TEXT = 'The clubs could not be loaded.';

export interface ClubsListProps {
  teams: Team[];
  height: number;
  /** The club load failed: with no clubs known, a failure line instead of "No clubs assigned". */
  failed: boolean;
  /** A retry is running. */
  loading: boolean;
  onRetry: () => void;
}

/** The drawer's "Your Clubs": logo and name per club, or "No clubs assigned". */
export function ClubsList({ teams, height, failed, loading, onRetry }: ClubsListProps) {
  if (teams.length === 0 && loading) {
    return (
      <View style={styles.noClubs}>
        <ActivityIndicator color={colors.primary} accessibilityLabel="Loading clubs" />
      </View>
    );
  }
  if (teams.length === 0 && failed) {
    return <LoadFailure text={CLUBS_FAILED_TEXT} onRetry={onRetry} testID="clubs-failure" />;
  }
  if (teams.length === 0) {
    return (
      <View style={styles.noClubs}>
        <MaterialCommunityIcons
          name="magnify-close"
          size={22}
          color={colors.noteGrey}
          aria-hidden
          importantForAccessibility="no"
        />
        <Text style={styles.noClubsText}>No clubs assigned</Text>
      </View>
    );
  }
  return (
    // Reachable by the keyboard, so that a list longer than its box can be scrolled with the keys.
    <ScrollView
      style={{ height }}
      nestedScrollEnabled
      testID="clubs-list"
      {...(Platform.OS === 'web' ? { tabIndex: 0 as const } : {})}
      accessibilityLabel="Your clubs"
    >
      {teams.map((team, index) => (
        <View key={`${team.id ?? 'none'}-${index}`} style={styles.clubRow}>
          <ClubLogo clubId={team.id} name={team.name} size={25} ringColor={colors.primary} />
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.clubName}>
            {team.name ?? ''}
          </Text>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  noClubs: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.md,
    paddingHorizontal: space.xs,
  },
  noClubsText: { fontSize: fontSize.base, color: colors.noteGrey },
  clubRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: 9,
    paddingHorizontal: space.xs,
  },
  clubName: { flex: 1, fontSize: fontSize.base, color: colors.text },
});
