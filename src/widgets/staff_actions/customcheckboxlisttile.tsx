import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useRef } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { colors, fontSize, space } from '../../config/theme';
import { EVIDENCE_MISSING_TEXT } from '../../services/evidence_status';
import { filesCount } from '../../utils/media_files';
import { WAITING_TEXT } from '../../utils/offline_texts';
import { afterNextFrame } from '../../utils/after_frame';
import { useScreenState } from '../../utils/screen_state';
import { EvidenceMenu } from '../evidence_menu';
import { OPEN_SETTINGS_LABEL, type EvidenceSource } from '../evidence_menu_state';
import { ProgressRing } from '../media/progress_ring';
import { growTarget } from '../touch_target';
import { CustomCheckbox } from './customcheckbox';
import { NAME_MEASURE_FONT_SIZE } from './name_width_types';
import { useWebAriaDisabled } from './web_aria_disabled';
import {
  _CustomCheckboxListTileState,
  lockOf,
  UNKNOWN_ACTION,
  type CustomCheckboxListTileProps,
  type MediaButton,
  type MediaTint,
} from './customcheckboxlisttile_state';

// 48 rather than 40: the check box's column and the media button's touch area reach 48 dp
// inside the row (a touch area cannot reach past its row on Android).
export const COLLAPSED_HEIGHT = 48;
// The media button is drawn 25 wide; its touch area reaches 48 around it: hit slop on the
// phone, a grown box in the browser, which ignores hit slop.
const MEDIA_SIZE = 25;
const MEDIA_SLOP = Platform.OS === 'web' ? undefined : 12;
const MEDIA_TARGET = Platform.OS === 'web' ? growTarget(MEDIA_SIZE) : undefined;
const RING_SIZE = 28;
const TINTS: Record<MediaTint, string> = {
  white: colors.white,
  blue: colors.primary,
  grey: colors.disabledIcon,
};

/** The media button of an action row, in each of its states. */
export function MediaButtonView({
  button,
  onPress,
  onChosen,
  uploadProgress,
}: {
  button: MediaButton;
  onPress: () => void;
  /** An entry of the upload menu was chosen; without it the upload is a plain button. */
  onChosen?: (source: EvidenceSource) => void;
  /** While an upload runs: the part of it sent. */
  uploadProgress: number | null;
}) {
  const buttonView = useRef<View>(null);
  useWebAriaDisabled(buttonView, button.kind === 'button' && button.locked !== undefined);
  if (button.kind === 'spinner' && uploadProgress !== null) {
    return (
      <View style={styles.ring} testID="media-busy">
        <ProgressRing fraction={uploadProgress} size={RING_SIZE} testID="media-upload-progress" />
      </View>
    );
  }
  if (button.kind === 'spinner') {
    return (
      <View style={styles.media} testID="media-busy">
        <ActivityIndicator size={14} color={colors.primary} accessibilityLabel="Checking media" />
      </View>
    );
  }
  const enabled = button.onPress !== null;
  const label = button.icon === 'play' ? 'Open media' : 'Upload media';
  const face = (
    <View style={styles.media}>
      <MaterialCommunityIcons
        name={button.icon === 'play' ? 'play' : 'upload'}
        size={button.icon === 'play' ? 18 : 21}
        color={TINTS[button.tint]}
        aria-hidden
        importantForAccessibility="no"
      />
    </View>
  );
  if (button.onPress === 'pick' && !button.locked && onChosen) {
    return (
      <EvidenceMenu
        label={label}
        onChosen={onChosen}
        offset={{ x: -160, y: 32 }}
        hitSlop={MEDIA_SLOP}
        buttonStyle={MEDIA_TARGET}
        testID="media-button"
      >
        {face}
      </EvidenceMenu>
    );
  }
  return (
    <Pressable
      ref={buttonView}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!enabled}
      aria-busy={button.locked === 'checking'}
      // A locked upload still takes the tap, to say why it is locked.
      disabled={!enabled && !button.locked ? true : undefined}
      onPress={onPress}
      hitSlop={MEDIA_SLOP}
      style={MEDIA_TARGET}
      testID="media-button"
    >
      {face}
    </Pressable>
  );
}

/** One action of the checklist: the check box, the name with its done details, the media button. */
export function CustomCheckboxListTile(props: CustomCheckboxListTileProps) {
  const item = useScreenState(
    () => new _CustomCheckboxListTileState(props),
    // The file check waits for the frame that first shows the row.
    (state) =>
      afterNextFrame(() => {
        if (state.mounted) void state.initializeData();
      }),
  );
  useEffect(() => item.setProps(props));
  const { action } = props;
  const { done, rowExpanded, rowExpandable } = item.state;
  const expanded = rowExpanded && rowExpandable;
  const name = action.actionName ?? UNKNOWN_ACTION;
  const media = item.mediaButton;

  const rowStyle = [styles.card, expanded ? styles.expanded : { height: COLLAPSED_HEIGHT }];
  const content = (
    <>
      {/* One-line width of the name at the default size, for the expand rule. */}
      {item.measuresName && (
        <View
          style={styles.measure}
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          <Text
            style={styles.measureText}
            onLayout={(e) => item.nameMeasured(e.nativeEvent.layout.width)}
          >
            {name}
          </Text>
        </View>
      )}
      <CustomCheckbox
        checked={done}
        label={name}
        lock={lockOf(props.canEdit)}
        onPress={() => void item._markAsDone()}
      />
      <Pressable
        accessibilityRole="button"
        // The label hides the texts inside from screen readers, so it carries all of them.
        accessibilityLabel={item.nameLabel}
        aria-expanded={expandedOrUndefined(rowExpandable, expanded)}
        onPress={() => item.onNameTap()}
        style={styles.middle}
        testID="action-name"
      >
        <Text style={styles.name} numberOfLines={expanded ? 5 : 1} ellipsizeMode="tail">
          {name}
        </Text>
        {item.state.tickWaiting && !item.state.uploadWaiting && (
          <Text style={styles.waiting} numberOfLines={1} testID="tick-waiting">
            {WAITING_TEXT}
          </Text>
        )}
        {item.state.uploadWaiting && (
          <Text style={styles.waiting} numberOfLines={1} testID="upload-waiting">
            {WAITING_TEXT}
          </Text>
        )}
        {item.lacksEvidence && (
          <Text style={styles.missing} numberOfLines={1} testID="evidence-missing">
            {EVIDENCE_MISSING_TEXT}
          </Text>
        )}
        {item.showsDetails && (
          <View style={styles.details} testID="action-details">
            <Text
              style={[styles.detail, { width: action.mediaRequiredAction === true ? 140 : 150 }]}
              numberOfLines={1}
              ellipsizeMode="tail"
            >
              {item.markedUserText}
            </Text>
            <Text style={styles.detail}>{item.markedTimeText}</Text>
          </View>
        )}
      </Pressable>
      {media && (
        <View style={styles.mediaColumn}>
          {item.state.fileCount !== undefined && item.state.fileCount > 0 && !item.mediaBusy ? (
            <Text
              style={styles.count}
              accessibilityLabel={filesCount(item.state.fileCount)}
              testID="media-file-count"
            >
              {item.state.fileCount}
            </Text>
          ) : null}
          <MediaButtonView
            button={media}
            onPress={() => item.pressMedia()}
            onChosen={(source) => void item._pickFiles(source)}
            uploadProgress={item.state.uploading ? item.state.uploadProgress : null}
          />
        </View>
      )}
      {item.state.mediaMessage ? (
        <Portal>
          <Snackbar
            key={item.state.mediaMessage.id}
            visible
            onDismiss={() => item.dismissMediaMessage(item.state.mediaMessage!.id)}
            duration={item.state.mediaMessage.action ? 8000 : 4000}
            action={
              item.state.mediaMessage.action === 'settings'
                ? { label: OPEN_SETTINGS_LABEL, onPress: () => item.openSettings() }
                : undefined
            }
            testID="media-upload-message"
          >
            {item.state.mediaMessage.text}
          </Snackbar>
        </Portal>
      ) : null}
    </>
  );
  // A plain box for everybody else: a press handler on each of many rows costs their opening.
  return item.takesRowTaps ? (
    <Pressable
      accessible={false}
      onPress={() => item.onRowTap()}
      style={rowStyle}
      testID="action-row"
    >
      {content}
    </Pressable>
  ) : (
    <View style={rowStyle} testID="action-row">
      {content}
    </View>
  );
}

function expandedOrUndefined(expandable: boolean, expanded: boolean): boolean | undefined {
  return expandable ? expanded : undefined;
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'stretch',
    backgroundColor: colors.white,
    borderRadius: 8,
    overflow: 'hidden',
  },
  expanded: { minHeight: COLLAPSED_HEIGHT, paddingVertical: space.sm },
  measure: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 10000,
    flexDirection: 'row',
    opacity: 0,
  },
  measureText: { fontSize: NAME_MEASURE_FONT_SIZE, flexShrink: 0 },
  middle: { flex: 1, justifyContent: 'center', paddingRight: space.sm },
  name: { fontSize: fontSize.sm, fontWeight: '600', color: colors.text },
  details: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginTop: space.xs },
  detail: { fontSize: fontSize.xs, color: colors.primary },
  waiting: { fontSize: fontSize.xs, color: colors.text, fontStyle: 'italic' },
  missing: { fontSize: fontSize.xs, color: colors.warningText, fontWeight: '600' },
  // Room for the touch area's 12 beyond the button's edge, inside the row.
  mediaColumn: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.smPlus,
    paddingLeft: space.xs,
    paddingRight: space.md,
  },
  count: { fontSize: fontSize.sm, fontWeight: '600', color: colors.primary },
  ring: { width: RING_SIZE, height: RING_SIZE },
  media: {
    width: MEDIA_SIZE,
    height: MEDIA_SIZE,
    borderRadius: MEDIA_SIZE / 2,
    backgroundColor: colors.lavender,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
