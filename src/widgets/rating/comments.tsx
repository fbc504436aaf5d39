import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetScrollView,
  BottomSheetTextInput,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import React, { forwardRef, useCallback, useImperativeHandle, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Divider } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../config/theme';
import type { Fixture } from '../../models/fixture';
import type { FixtureRating } from '../../models/fixture_rating';
import { useScreenState } from '../../utils/screen_state';
import { GREY } from '../fixtures/fixture_card_parts';
import { nameText, scoreText } from '../fixtures/fixture_card_state';
import { sheetAccessProps, useSheetFocus } from '../sheet_access';
import {
  _CommentsState,
  COMMENT_MAX_LENGTH,
  type CommentKey,
  type CommentMap,
} from './comments_state';

// As in the club search: the sheet's own field keeps the keyboard clear of it on the device.
const FieldInput = Platform.OS === 'web' ? TextInput : BottomSheetTextInput;
const DISABLED_GREY = '#9098A3';
const MIN_FIELD_HEIGHT = 48;

export function SheetButton({
  label,
  enabled = true,
  busy = false,
  outlined,
  onPress,
}: {
  label: string;
  enabled?: boolean;
  /** Its action is under way. */
  busy?: boolean;
  outlined?: boolean;
  onPress: () => void;
}) {
  const tint = enabled ? colors.primary : DISABLED_GREY;
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={!enabled}
      aria-busy={busy}
      disabled={!enabled}
      onPress={onPress}
      style={[
        styles.button,
        outlined ? { borderColor: tint, borderWidth: 1.5 } : { backgroundColor: tint },
      ]}
    >
      <Text style={[styles.buttonText, { color: outlined ? tint : colors.white }]}>{label}</Text>
    </Pressable>
  );
}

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
        placeholderTextColor={GREY}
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

export function SheetBackdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
    />
  );
}

/** The comments in a modal bottom sheet over the rating form; each opening starts afresh. */
export const CommentsSheet = forwardRef<CommentsSheetHandle>(function CommentsSheet(_props, ref) {
  const modal = useRef<BottomSheetModal>(null);
  const insets = useSafeAreaInsets();
  const [shown, setShown] = useState<{
    fixture: Fixture;
    rating: FixtureRating | undefined;
    key: number;
  } | null>(null);
  const pending = useRef<((result: CommentMap | null) => void) | null>(null);
  const openings = useRef(0);

  const settle = useCallback((result: CommentMap | null) => {
    const resolve = pending.current;
    pending.current = null;
    resolve?.(result);
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      open(fixture, rating) {
        settle(null);
        openings.current += 1;
        return new Promise<CommentMap | null>((resolve) => {
          pending.current = resolve;
          setShown({ fixture, rating, key: openings.current });
          modal.current?.present();
        });
      },
    }),
    [settle],
  );

  const onDone = useCallback(
    (comments: CommentMap) => {
      settle(comments);
      modal.current?.dismiss();
      setShown(null);
    },
    [settle],
  );

  const onDismiss = useCallback(() => {
    settle(null);
    setShown(null);
  }, [settle]);

  const focus = useSheetFocus(shown !== null, () => modal.current?.dismiss());

  return (
    <BottomSheetModal
      ref={modal}
      name="comments"
      {...sheetAccessProps('Comments')}
      stackBehavior="push"
      onDismiss={onDismiss}
      enableDynamicSizing
      topInset={insets.top}
      bottomInset={insets.bottom}
      keyboardBehavior="interactive"
      keyboardBlurBehavior="restore"
      android_keyboardInputMode="adjustResize"
      backdropComponent={SheetBackdrop}
      backgroundStyle={sheetStyles.sheet}
      style={sheetStyles.noElevation}
    >
      <BottomSheetScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={sheetStyles.content}
      >
        {shown && (
          <View ref={focus}>
            <Comments
              key={shown.key}
              fixture={shown.fixture}
              rating={shown.rating}
              onDone={onDone}
            />
          </View>
        )}
      </BottomSheetScrollView>
    </BottomSheetModal>
  );
});

export const sheetStyles = StyleSheet.create({
  sheet: { backgroundColor: colors.white },
  noElevation: { elevation: 0, shadowOpacity: 0 },
  content: { padding: 20, paddingBottom: 28 },
});

const styles = StyleSheet.create({
  column: { gap: 12 },
  match: { textAlign: 'center', fontSize: 16, fontWeight: 'bold', color: colors.text },
  heading: { fontSize: 18, fontWeight: 'bold', color: colors.text },
  field: { gap: 6 },
  caption: { fontSize: 14, fontWeight: '600', color: colors.text },
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: colors.text,
    textAlignVertical: 'top',
  },
  button: { height: 50, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 16, fontWeight: '600' },
});
