import { BottomSheetTextInput } from '@gorhom/bottom-sheet';
import React, { forwardRef, useImperativeHandle, useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { colors, fontSize, space } from '../../config/theme';
import type { Fixture } from '../../models/fixture';
import type { FixtureRating } from '../../models/fixture_rating';
import { useScreenState } from '../../utils/screen_state';
import { nameText, scoreText } from '../fixtures/fixture_card_state';
import { ModalSheet, SheetButton, useSheetHost } from '../modal_sheet';
import {
  _CommentsState,
  COMMENT_MAX_LENGTH,
  type CommentKey,
  type CommentMap,
} from './comments_state';

// As in the club search: the sheet's own field keeps the keyboard clear of it on the device.
const FieldInput = Platform.OS === 'web' ? TextInput : BottomSheetTextInput;
const MIN_FIELD_HEIGHT = 48;
/** The rating forms' buttons stand a little taller than a panel's. */
export const FORM_BUTTON_HEIGHT = 50;

function FeedbackField({
  caption,
  heading,
  value,
  onChange,
}: {
  caption: string;
  heading: string;
  value: string;
  onChange: (text: string) => void;
}) {
  // The field grows with its text.
  const [height, setHeight] = useState(MIN_FIELD_HEIGHT);
  return (
    <View style={styles.field}>
      <Text style={styles.caption}>{caption}</Text>
      <FieldInput
        accessibilityLabel={`${heading} ${caption} comment`}
        placeholder={`Send us feedback about our ${caption} ${heading}`}
        placeholderTextColor={colors.hint}
        value={value}
        onChangeText={onChange}
        maxLength={COMMENT_MAX_LENGTH}
        multiline
        onContentSizeChange={(event) => {
          // The reported size already holds the padding; a settled size leaves the height alone.
          const next = Math.max(MIN_FIELD_HEIGHT, Math.ceil(event.nativeEvent.contentSize.height));
          setHeight((current) => (Math.abs(current - next) > 1 ? next : current));
        }}
        style={[styles.input, { height }]}
      />
    </View>
  );
}

/** The comments of one fixture's rating, one field per area; the hidden overlay fields keep their text. */
export function Comments({
  fixture,
  rating,
  onDone,
}: {
  fixture: Fixture;
  /** The record whose comments the fields start from. */
  rating: FixtureRating | undefined;
  onDone: (comments: CommentMap) => void;
}) {
  const sheet = useScreenState(() => new _CommentsState(rating));
  const { fields } = sheet.state;
  const overlay = fixture.overlay === true;
  const field = (key: CommentKey, caption: string, heading: string) => (
    <FeedbackField
      caption={caption}
      heading={heading}
      value={fields[key]}
      onChange={(text) => sheet.setField(key, text)}
    />
  );
  return (
    <View style={styles.column}>
      <Text style={styles.match} numberOfLines={2}>
        {`${nameText(fixture.homeTeam)} ${scoreText(fixture, ' - ')} ${nameText(fixture.awayTeam)}`}
      </Text>
      <Divider />
      <Text style={styles.heading} role="heading">
        System
      </Text>
      {field('systemRatingComment', 'Digital Signage', 'System')}
      {overlay && field('overlayRatingComment', 'Digital Overlay', 'System')}
      <Divider />
      <Text style={styles.heading} role="heading">
        Crew
      </Text>
      {field('crewRatingComment', 'Digital Signage', 'Crew')}
      {overlay && field('overlayCrewRatingComment', 'Digital Overlay', 'Crew')}
      <Divider />
      <SheetButton
        label="Done"
        height={FORM_BUTTON_HEIGHT}
        enabled={sheet.areTextFieldsNotEmpty()}
        onPress={() => onDone(sheet.handleSaveComments())}
      />
    </View>
  );
}

export interface CommentsSheetHandle {
  /** Resolves with the four comments on "Done", or null when the sheet was dismissed. */
  open(fixture: Fixture, rating: FixtureRating | undefined): Promise<CommentMap | null>;
}

/** The comments in a modal bottom sheet over the rating form; each opening starts afresh. */
export const CommentsSheet = forwardRef<CommentsSheetHandle>(function CommentsSheet(_props, ref) {
  const { sheetProps, shown, open, close } = useSheetHost<
    { fixture: Fixture; rating: FixtureRating | undefined },
    CommentMap
  >();
  useImperativeHandle(ref, () => ({ open: (fixture, rating) => open({ fixture, rating }) }), [
    open,
  ]);
  return (
    <ModalSheet
      {...sheetProps}
      name="comments"
      label="Comments"
      stacked
      contentStyle={formSheetStyles.content}
    >
      {shown && (
        <Comments
          key={shown.key}
          fixture={shown.content.fixture}
          rating={shown.content.rating}
          onDone={close}
        />
      )}
    </ModalSheet>
  );
});

export const formSheetStyles = StyleSheet.create({
  content: { padding: space.lgPlus, paddingBottom: 28 },
});

const styles = StyleSheet.create({
  column: { gap: space.md },
  match: { textAlign: 'center', fontSize: fontSize.lg, fontWeight: 'bold', color: colors.text },
  heading: { fontSize: fontSize.xl, fontWeight: 'bold', color: colors.text },
  field: { gap: space.xsPlus },
  caption: { fontSize: fontSize.md, fontWeight: '600', color: colors.text },
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.controlLine,
    borderRadius: 10,
    paddingHorizontal: space.md,
    paddingVertical: space.smPlus,
    fontSize: fontSize.base,
    color: colors.text,
    textAlignVertical: 'top',
  },
});
