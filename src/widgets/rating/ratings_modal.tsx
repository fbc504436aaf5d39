/*
 * Shows the rating form of one fixture in a bottom sheet and hands the outcome back to whoever
 * opened it. A list card calls the sheet's open with the fixture and its callbacks, and the
 * promise settles through close. Star rows and the nested comments sheet both feed one
 * _RatingsModalState, which edits a copy of the stored record and decides the save button's text
 * and whether it is enabled. Nothing is sent until the save button is pressed, and only a result
 * of 'saved' closes the sheet from here.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { createContext, forwardRef, useImperativeHandle, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { colors, fontSize, space } from '../../config/theme';
import type { Fixture } from '../../models/fixture';
import { createLogger, errorText } from '../../platform/logger';
import { useScreenState } from '../../utils/screen_state';
import { nameText, scoreText } from '../fixtures/fixture_card_state';
import { ModalSheet, SheetButton, useSheetHost } from '../modal_sheet';
import {
  CommentsSheet,
  FORM_BUTTON_HEIGHT,
  formSheetStyles,
  type CommentsSheetHandle,
} from './comments';
import {
  _RatingsModalState,
  AREAS,
  type OpenRatingsForm,
  type RatingArea,
  type RatingCallbacks,
  type RatingsFormOptions,
} from './ratings_modal_state';
import { StarRating } from './star_rating';

const log = createLogger('ratings_modal');

export const RATINGS_NOTE = 'All ratings must be completed before sending.';

/** How the cards of a list reach the one rating form of their screen. */
export const RatingsFormContext = createContext<OpenRatingsForm>(() => Promise.resolve(null));

/** The rating form of one fixture. `onClose` closes its sheet with the fixture id. */
export function RatingsModal({
  fixture,
  callbacks,
  onClose,
}: {
  fixture: Fixture;
  callbacks: RatingCallbacks;
  onClose: (fixtureId: number | null) => void;
}) {
  // The state object copies the fixture's stored rating, so stars and comments changed here stay
  // out of the caller's list until a save succeeds. The callbacks are handed over only in this
  // initializer.
  const form = useScreenState(() => new _RatingsModalState(fixture, callbacks));
  const comments = useRef<CommentsSheetHandle>(null);
  const { saveEnabled, saving, saveError } = form.state;

  // For a fixture without overlay, the two overlay areas yield false, which React draws as
  // nothing. A row reports its rated flag first and its points second: a tap on the third star
  // gives true and 3, a second tap on it gives false and 0, and the save then sends that 0 as
  // absent.
  const row = (area: RatingArea, label: string) =>
    form.shows(area) && (
      <StarRating
        testID={`stars-${area}`}
        label={label}
        heading={AREAS[area].heading}
        initialPoints={form.initialPoints(area)}
        onRatedChanged={(rated) => form.onRatedChanged(area, rated)}
        onPointsChanged={(points) => form.onPointsChanged(area, points)}
      />
    );

  // handleSaveRatings calls onRated or onSaved before its promise resolves, so the caller hears of
  // the save before the sheet closes. An exception from one of those callbacks ends in the catch
  // below and onClose is not called.
  const save = () => {
    // The sheet closes once the backend has taken the rating; a failure keeps the form as it is.
    form
      .handleSaveRatings()
      .then((result) => {
        // 'forbidden' and 'failed' also resolve rather than reject; they leave the sheet open, and
        // the form's saveError tells the user why.
        if (result === 'saved') onClose(fixture.id ?? null);
      })
      .catch((e: unknown) => log.error(`Rating callback failed: ${errorText(e)}`));
  };

  const addComment = async () => {
    // The working record is passed, not fixture.fixtureRating, so reopening the comments shows
    // text accepted earlier but not yet sent.
    const result = await comments.current?.open(fixture, form._fixtureRating);
    // A dismissed sheet gives null and an unattached ref gives undefined; both leave the record
    // alone. Accepted comments enable the save button even when no star is set.
    if (result) form.takeComments(result);
  };

  // The save button is disabled while a save runs, and saveError is reset to null as the save
  // starts, so an old alert disappears before the new answer arrives.
  return (
    <View style={styles.column} testID="ratings-modal">
      <View style={styles.header}>
        <Text style={[styles.team, styles.home]} numberOfLines={2} ellipsizeMode="tail">
          {nameText(fixture.homeTeam)}
        </Text>
        <Text style={styles.score}>{scoreText(fixture, ' - ')}</Text>
        <Text style={[styles.team, styles.away]} numberOfLines={2} ellipsizeMode="tail">
          {nameText(fixture.awayTeam)}
        </Text>
      </View>
      <View style={styles.note}>
        <MaterialCommunityIcons
          name="information-outline"
          size={18}
          color={colors.primary}
          aria-hidden
          importantForAccessibility="no"
        />
        <Text style={styles.noteText}>{RATINGS_NOTE}</Text>
      </View>
      <Text style={styles.heading} role="heading">
        System
      </Text>
      {row('system', 'Digital Signage')}
      {row('overlay', 'Digital Overlay')}
      <Divider style={styles.divider} />
      <Text style={styles.heading} role="heading">
        Crew
      </Text>
      {row('crew', 'Digital Signage')}
      {row('overlayCrew', 'Digital Overlay')}
      <Divider style={styles.divider} />
      {saveError !== null && (
        <Text
          style={styles.error}
          role="alert"
          accessibilityLiveRegion="polite"
          testID="rating-save-error"
        >
          {saveError}
        </Text>
      )}
      <SheetButton
        label={form.getButtonText()}
        height={FORM_BUTTON_HEIGHT}
        enabled={saveEnabled && !saving}
        busy={saving}
        onPress={save}
      />
      <SheetButton
        label="Add Comment"
        height={FORM_BUTTON_HEIGHT}
        outlined
        onPress={() => void addComment()}
      />
      <CommentsSheet ref={comments} />
    </View>
  );
}

export interface RatingsSheetHandle {
  open: OpenRatingsForm;
}

/** The rating form in a modal bottom sheet; one per screen, opened by its cards. */
export const RatingsSheet = forwardRef<RatingsSheetHandle>(function RatingsSheet(_props, ref) {
  // The first type is what open receives, the second what close resolves with: the fixture id
  // here, or null.
  const { sheetProps, shown, open, close } = useSheetHost<RatingsFormOptions, number>();
  useImperativeHandle(ref, () => ({ open }), [open]);
  // A new shown.key makes React mount a fresh RatingsModal with its own state. Under an unchanged
  // key the stars and comments of the previous opening would remain.
  return (
    <ModalSheet
      {...sheetProps}
      name="ratings"
      label="Rating form"
      fields={false}
      contentStyle={formSheetStyles.content}
    >
      {shown && (
        <RatingsModal
          key={shown.key}
          fixture={shown.content.fixture}
          callbacks={{
            onRated: shown.content.onRated,
            onSaved: shown.content.onSaved,
            onSaveFailed: shown.content.onSaveFailed,
          }}
          onClose={close}
        />
      )}
    </ModalSheet>
  );
});

/**
 * Both team names take equal shares of the header and may shrink, while the score never does, so
 * it stays whole and centred between long names.
 */
const styles = StyleSheet.create({
  column: { gap: space.smPlus },
  header: { flexDirection: 'row', alignItems: 'center', gap: space.smPlus },
  // Two lines, so that large text wraps a name rather than cutting it to a few letters.
  team: { flex: 1, minWidth: 0, fontSize: fontSize.lg, fontWeight: 'bold', color: colors.text },
  home: { textAlign: 'right' },
  away: { textAlign: 'left' },
  score: { flexShrink: 0, fontSize: fontSize.lg, fontWeight: 'bold', color: colors.text },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xsPlus,
    paddingVertical: space.xs,
  },
  noteText: { flex: 1, fontSize: fontSize.sm, color: colors.muted },
  heading: { fontSize: fontSize.xl, fontWeight: 'bold', color: colors.text },
  divider: { marginVertical: space.xs },
  error: { fontSize: fontSize.md, color: colors.red },
});
