/*
 * Shows who works on one fixture, either inline or in a bottom sheet. Opening the sheet stores the
 * fixture, which mounts the staff view with a state object of its own; that object fetches the
 * operations record, and the view draws a spinner, a retry message or the sections from its flags.
 * Dismissing the sheet clears the fixture, so the view unmounts and the next opening starts from a
 * fresh state.
 */
import React, { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, space } from '../../config/theme';
import type { Fixture } from '../../models/fixture';
import { useScreenState } from '../../utils/screen_state';
import { ExpandableSection } from '../expandable_section';
import { StaffContainer } from '../fixtures/staff_container';
import { LoadFailure } from '../load_failure';
import { ModalSheet, type ModalSheetHandle } from '../modal_sheet';
import { _StaffModalState, type SectionContent } from './staff_modal_state';

/**
 * The `none` key tells the two shapes of `content` apart: a card with its text, or one container
 * per line. The index in the key keeps two lines with the same name distinct.
 */
function Section({ title, content }: { title: string; content: SectionContent }) {
  return (
    <ExpandableSection title={title}>
      {'none' in content ? (
        <View style={styles.noStaff}>
          <Text style={styles.noStaffText}>{content.none}</Text>
        </View>
      ) : (
        content.lines.map((line, i) => (
          <StaffContainer key={`${i}-${line.name}`} staffName={line.name} staffRole={line.role} />
        ))
      )}
    </ExpandableSection>
  );
}

/** The staff of one fixture: UEFA, digital signage and digital overlay sections. */
export function StaffModal({ fixture }: { fixture: Fixture }) {
  const sheet = useScreenState(
    () => new _StaffModalState(fixture),
    (state) => {
      void state._getFixtureOperations();
    },
  );
  // Loading is tested before failure, and a retry sets `isLoading` again, so the spinner replaces
  // the failure message while the new request runs.
  const { isLoading, loadFailed } = sheet.state;
  return (
    <View style={styles.content} testID="staff-modal">
      {isLoading ? (
        <ActivityIndicator color={colors.primary} style={styles.spinner} testID="staff-loading" />
      ) : loadFailed ? (
        <LoadFailure
          text="The staff could not be loaded."
          onRetry={() => void sheet._getFixtureOperations()}
        />
      ) : (
        <View>
          <Text style={styles.heading} accessibilityRole="header">
            Operations Staff
          </Text>
          <View style={styles.divider} />
          {sheet.showsUefa && <Section title="UEFA Operations" content={sheet._buildUefaStaff()} />}
          <Section title="Digital Signage Staff" content={sheet._buildDigitalSignageStaff()} />
          {sheet.showsOverlay && (
            <Section title="Digital Overlay Staff" content={sheet._buildOverlayStaff()} />
          )}
        </View>
      )}
    </View>
  );
}

export interface StaffSheetHandle {
  open(fixture: Fixture): void;
}

/** The staff view in a bottom sheet; it loads each time it opens. */
export const StaffSheet = forwardRef<StaffSheetHandle>(function StaffSheet(_props, ref) {
  const modal = useRef<ModalSheetHandle>(null);
  const [fixture, setFixture] = useState<Fixture | null>(null);
  // The handle is built once, hence the empty list: it uses only the state setter and the ref
  // object, which React keeps the same across renders.
  useImperativeHandle(
    ref,
    () => ({
      open(next) {
        setFixture(next);
        modal.current?.present();
      },
    }),
    [],
  );
  // With no fixture the sheet stays mounted but empty, so `modal.current` is there for `open` to
  // call.
  return (
    <ModalSheet ref={modal} label="Staff" onDismiss={() => setFixture(null)}>
      {fixture && <StaffModal fixture={fixture} />}
    </ModalSheet>
  );
});

const styles = StyleSheet.create({
  content: { paddingHorizontal: 18, paddingTop: space.sm, paddingBottom: 30 },
  spinner: { marginVertical: space.xl },
  heading: {
    textAlign: 'center',
    fontSize: fontSize.lgPlus,
    fontWeight: 'bold',
    color: colors.text,
  },
  divider: { height: 1, backgroundColor: colors.divider, marginVertical: space.xl },
  noStaff: {
    backgroundColor: colors.white,
    borderRadius: 12,
    maxWidth: 396,
    height: 40,
    marginBottom: space.sm,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.cardOutline,
  },
  noStaffText: { fontSize: fontSize.md, color: colors.text },
});
