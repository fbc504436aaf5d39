import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { colors } from '../../config/theme';
import { useScreenState } from '../../utils/screen_state';
import type { _MatchOperationsState } from './match_operations_state';
import { _MatchReportState, SHARE_REPORT_LABEL } from './match_report_state';

/** The top bar's share button; a spinner while the report is being made. */
export function MatchReportButton({
  screen,
  onFailed,
  keptAt,
}: {
  screen: _MatchOperationsState;
  onFailed: () => void;
  keptAt?: () => number | null;
}) {
  const report = useScreenState(() => new _MatchReportState(screen, onFailed, keptAt));
  const making = report.state.making;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={SHARE_REPORT_LABEL}
      accessibilityState={{ busy: making }}
      aria-busy={making}
      onPress={() => void report.make()}
      style={styles.button}
      hitSlop={8}
      testID="share-report-button"
    >
      {making ? (
        <ActivityIndicator color={colors.white} testID="share-report-progress" />
      ) : (
        <MaterialCommunityIcons
          name="share-variant"
          size={24}
          color={colors.white}
          aria-hidden
          importantForAccessibility="no"
        />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A 48 touch box in the space of the 40 one, in the browser too (hitSlop does not reach it).
  button: { width: 48, height: 48, margin: -4, alignItems: 'center', justifyContent: 'center' },
});
