/*
 * Shows the photos and videos of one action, together with files still waiting on the device and
 * running uploads, and lets the user open, add, select, download or delete them. MediaManagement
 * keeps one `_MediaManagementState` object through `useScreenState`; rows, buttons and dialogs
 * call its methods, and the next render reads the result from `screen.state`. The flags in that
 * state decide everything visible: which body fills the page, whether a tap opens or selects a
 * file, and which buttons appear. Loading starts through `getFiles`, which the retry button calls
 * again.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { memo, useCallback, useMemo } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, ProgressBar } from 'react-native-paper';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fontSize, space } from '../../config/theme';
import type { LocalFile } from '../../platform/files_types';
import type { VideoStill } from '../../platform/video_thumbnail';
import type { RootStackParamList } from '../../navigation';
import {
  filesCount,
  fractionOf,
  isVideoFile,
  uploadStateText,
  type UploadProgress,
} from '../../utils/media_files';
import { WAITING_TEXT } from '../../utils/offline_texts';
import { useScreenState } from '../../utils/screen_state';
import { EvidenceMenu } from '../../widgets/evidence_menu';
import { OPEN_SETTINGS_LABEL } from '../../widgets/evidence_menu_state';
import { spaceToPress } from '../../widgets/press_keys';
import { LoadFailure } from '../../widgets/load_failure';
import { ConfirmDialog } from '../../widgets/media/confirm_dialog';
import { MediaPicture } from '../../widgets/media/media_picture';
import { useEscapeKey } from '../../widgets/media/escape_key';
import {
  CircleButton,
  CircleFace,
  MediaMessageBar,
  MediaTitleBar,
} from '../../widgets/media/media_controls';
import {
  _MediaManagementState,
  heroTagOf,
  LOAD_FAILED_TEXT,
  NO_FILES_TEXT,
  type WaitingUpload,
} from './media_management_state';

/**
 * Used in three places that have to agree: the row style, the height handed to MediaPicture, and
 * the row length in `getItemLayout`.
 */
export const ITEM_HEIGHT = 200;
/**
 * Applied as each row's bottom margin, so one row takes 200 + 16 = 216 units of scroll length.
 */
const ITEM_GAP = 16;
/**
 * Top padding of the list content, and also the start of row 0 in `getItemLayout`; changing just
 * one of the two would shift the computed offsets.
 */
const LIST_TOP = 8;

type Props = NativeStackScreenProps<RootStackParamList, 'MediaManagement'>;

interface ItemProps {
  file: LocalFile;
  /**
   * Position in the list. It forms the shared transition tag and the test ids, so it has to be the
   * same index that `onPress` passes on.
   */
  index: number;
  selected: boolean;
  selectMode: boolean;
  /**
   * Undefined for a photo, and for a video whose still is not in the thumbnails map; such a video
   * gets the play symbol on a plain box.
   */
  still: VideoStill | undefined;
  /**
   * Receives the file and index as arguments, so one callback can serve all rows and its identity
   * need not change per row, which keeps `memo` effective.
   */
  onPress: (file: LocalFile, index: number) => void;
  /**
   * Carries no file: a long press reports that it happened, not which row it happened on.
   */
  onLongPress: () => void;
}

/** One file of the list: the photo, or the video's still (a play symbol until there is one). */
export const MediaItem = memo(function MediaItem({
  file,
  index,
  selected,
  selectMode,
  still,
  onPress,
  onLongPress,
}: ItemProps) {
  const video = isVideoFile(file);
  // The picture has three outcomes. A video without a still shows the large play symbol; a video
  // with one shows the still plus a small corner badge; a photo shows its own uri. The first
  // branch takes every video lacking a still, which is why `still!` holds in the second. Badge and
  // selection disc use `pointerEvents="none"` so that touches on them reach the Pressable.
  return (
    <Pressable
      testID={`media-item-${index}`}
      // While choosing files each item is a check box; otherwise it opens the file.
      role={selectMode ? 'checkbox' : 'button'}
      accessibilityLabel={file.name}
      aria-checked={selectMode ? selected : undefined}
      onPress={() => onPress(file, index)}
      {...(selectMode ? spaceToPress(() => onPress(file, index)) : {})}
      onLongPress={onLongPress}
      delayLongPress={450}
      style={styles.item}
    >
      <Animated.View sharedTransitionTag={heroTagOf(index)} style={styles.picture}>
        {video && !still ? (
          <View style={styles.videoBox} testID={`media-video-${index}`}>
            <MaterialIcons
              name="play-circle-outline"
              size={56}
              color={colors.white}
              aria-hidden
              importantForAccessibility="no"
            />
          </View>
        ) : (
          <MediaPicture
            source={video ? still!.source : { uri: file.uri }}
            height={ITEM_HEIGHT}
            recyclingKey={file.uri}
            testID={video ? `media-still-${index}` : `media-image-${index}`}
          />
        )}
        {video && still ? (
          <View style={styles.videoBadge} pointerEvents="none">
            <MaterialIcons
              name="play-arrow"
              size={20}
              color={colors.white}
              aria-hidden
              importantForAccessibility="no"
            />
          </View>
        ) : null}
      </Animated.View>
      {selectMode ? (
        <View style={styles.disc} testID={`media-select-${index}`} pointerEvents="none">
          {selected ? (
            <MaterialIcons
              name="check"
              size={18}
              color={colors.primary}
              aria-hidden
              importantForAccessibility="no"
            />
          ) : null}
        </View>
      ) : null}
    </Pressable>
  );
});

/** A file still on the device: its picture when it can be shown, its name and why it waits. */
function WaitingItem({ entry, index }: { entry: WaitingUpload; index: number }) {
  // `entry.file` may be null, in which case this is false and the clock icon is drawn. A waiting
  // video gets the play icon and a waiting photo its own picture.
  const video = entry.file !== null && isVideoFile(entry.file);
  // The progress bar depends on `fraction !== null`, not on truthiness, so an upload at 0 shows an
  // empty bar while null shows none. There is no Pressable here, so a waiting file can't be opened
  // or selected.
  return (
    <View style={styles.item} testID={`media-waiting-${index}`}>
      <View style={styles.picture}>
        {entry.file && !video ? (
          <MediaPicture
            source={{ uri: entry.file.uri }}
            height={ITEM_HEIGHT}
            testID={`media-waiting-image-${index}`}
          />
        ) : (
          <View style={styles.videoBox}>
            <MaterialIcons
              name={video ? 'play-circle-outline' : 'schedule'}
              size={56}
              color={colors.white}
              aria-hidden
              importantForAccessibility="no"
            />
          </View>
        )}
        <View style={styles.waitingCaption}>
          <Text numberOfLines={1} style={styles.uploadName}>
            {entry.name}
          </Text>
          <Text style={styles.uploadState}>{WAITING_TEXT}</Text>
          {entry.fraction !== null ? (
            <ProgressBar
              accessibilityLabel={`Uploading ${entry.name}`}
              progress={entry.fraction}
              color={colors.accent}
              style={styles.uploadBar}
            />
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * Used both as the list footer and under the load failure panel, so waiting files stay visible
 * when loading fails. Keys come from `entry.id` because an entry may have no file and thus no uri.
 */
function WaitingItems({ waiting }: { waiting: readonly WaitingUpload[] }) {
  return (
    <>
      {waiting.map((entry, i) => (
        <WaitingItem key={entry.id} entry={entry} index={i} />
      ))}
    </>
  );
}

function UploadRows({ uploads }: { uploads: readonly UploadProgress[] }) {
  // The index is part of each key, so the same file listed twice still gives two distinct keys,
  // such as `uri-0` and `uri-1`. A failed entry keeps its row and bar, with both the state text
  // and the bar in their failure colours.
  return (
    <View style={styles.uploads} testID="media-uploads">
      {uploads.map((entry, i) => {
        const fraction = fractionOf(entry);
        const label = uploadStateText(entry);
        return (
          <View
            key={`${entry.file.uri}-${i}`}
            style={styles.uploadRow}
            testID={`media-upload-${i}`}
          >
            <View style={styles.uploadText}>
              <Text numberOfLines={1} style={styles.uploadName}>
                {entry.file.name}
              </Text>
              <Text
                style={[styles.uploadState, entry.state === 'failed' && styles.uploadFailed]}
                testID={`media-upload-state-${i}`}
              >
                {label}
              </Text>
            </View>
            <ProgressBar
              accessibilityLabel={`Uploading ${entry.file.name}`}
              progress={fraction}
              color={entry.state === 'failed' ? colors.red : colors.accent}
              style={styles.uploadBar}
            />
          </View>
        );
      })}
    </View>
  );
}

/** The photos and videos of one checklist action. */
/** The page's buttons: add, delete and download, or the steps of select mode. */
const MediaButtons = memo(function MediaButtons({
  screen,
  viewOnly,
  idle,
  selectMode,
  downloadMode,
  deleteMode,
  longPressMode,
}: {
  /**
   * Passed next to the separate flags instead of the whole state, so `memo` can skip this
   * component when a render changes something else, such as upload progress.
   */
  screen: _MediaManagementState;
  /**
   * Disables Delete and Add but leaves Download usable. Pressing a button disabled for this reason
   * calls `explainViewOnly`; one disabled just because work is running gets no such handler.
   */
  viewOnly: boolean;
  /** Nothing loads or works: the buttons may be used. */
  idle: boolean;
  /**
   * Chooses between the two layouts; the three mode flags below matter only while this is true.
   */
  selectMode: boolean;
  downloadMode: boolean;
  deleteMode: boolean;
  /**
   * Offers both Download Selected and Delete Selected, whereas `downloadMode` and `deleteMode`
   * each bring up just their own button.
   */
  longPressMode: boolean;
}) {
  // Add has two forms. While it can't be used, a disabled CircleButton with an empty `onPress`
  // stands in its place; otherwise EvidenceMenu wraps the icon and hands the chosen source to
  // `_addMediaFiles`. Both share one test id. The promises of the add and download calls are
  // dropped with `void`, so nothing here waits for them or handles a rejection.
  return (
    <View style={styles.buttons}>
      {!selectMode ? (
        <View style={styles.row}>
          <CircleButton
            icon="delete"
            label="Delete"
            color={colors.red}
            disabled={viewOnly || !idle}
            onPress={() => screen.startDeleteSelection()}
            onDisabledPress={viewOnly ? () => screen.explainViewOnly() : undefined}
            testID="media-delete"
          />
          {viewOnly || !idle ? (
            <CircleButton
              icon="add"
              label="Add"
              disabled
              onPress={() => {}}
              onDisabledPress={viewOnly ? () => screen.explainViewOnly() : undefined}
              testID="media-add"
            />
          ) : (
            // Camera or library; the menu opens above the button.
            <EvidenceMenu
              label="Add"
              onChosen={(source) => void screen._addMediaFiles(source)}
              offset={{ x: -80, y: -176 }}
              hitSlop={8}
              testID="media-add"
            >
              <CircleFace icon="add" />
            </EvidenceMenu>
          )}
          <CircleButton
            icon="file-download"
            label="Download"
            disabled={!idle}
            onPress={() => screen.startDownloadSelection()}
            testID="media-download"
          />
        </View>
      ) : (
        <View style={styles.stack}>
          {downloadMode || longPressMode ? (
            <Button
              mode="contained"
              buttonColor={colors.primary}
              textColor={colors.white}
              disabled={!idle}
              onPress={() => void screen._downloadFiles()}
              testID="media-download-selected"
            >
              Download Selected
            </Button>
          ) : null}
          {deleteMode || longPressMode ? (
            <Button
              mode="contained"
              buttonColor={colors.red}
              textColor={colors.white}
              disabled={!idle}
              onPress={() => screen.askDeleteSelected()}
              testID="media-delete-selected"
            >
              Delete Selected
            </Button>
          ) : null}
        </View>
      )}
    </View>
  );
});

export function MediaManagement({ route, navigation }: Props) {
  // These values go into the state object when it is built. Further down, `viewOnly` is read from
  // the state and not from the route.
  const { staffAction, onAllFilesDeleted, viewOnly } = route.params;
  const insets = useSafeAreaInsets();
  // The first function builds the state object, the second starts the initial load without waiting
  // for it.
  const screen = useScreenState(
    () => new _MediaManagementState(staffAction, onAllFilesDeleted, viewOnly),
    (state) => void state.getFiles(),
  );
  const s = screen.state;

  // Reads `screen.state` at the time of the press instead of capturing `s`. That gives the current
  // mode while the dependencies stay at `screen` and `navigation`, so entering select mode does
  // not by itself produce a new callback for each row.
  const openOrSelect = useCallback(
    (file: LocalFile, index: number) => {
      if (screen.state.selectMode) {
        screen.toggleSelection(file);
        return;
      }
      // `heroTagOf(index)` has to give the same tag as the pressed row's Animated.View, or the
      // shared transition finds no partner.
      navigation.push('ImageDetail', {
        file,
        heroTag: heroTagOf(index),
        // The detail screen gets a function bound to this file, so a deletion there runs through
        // this screen's state object and its list.
        onDelete: () => void screen.deleteFile(file),
        viewOnly: screen.state.viewOnly,
      });
    },
    [screen, navigation],
  );
  const longPress = useCallback(() => screen.longPress(), [screen]);

  // `closePressed` decides whether to leave: the screen goes back only when it returns true. The
  // title bar and the Escape key share this path.
  const close = useCallback(() => {
    if (screen.closePressed()) navigation.goBack();
  }, [screen, navigation]);
  // Depends on the action kind alone, so a new message with the same kind reuses the object.
  // Messages without the settings action get no button.
  const messageAction = useMemo(
    () =>
      s.message?.action === 'settings'
        ? { label: OPEN_SETTINGS_LABEL, onPress: () => screen.openSettings() }
        : undefined,
    [s.message?.action, screen],
  );
  const dismissMessage = useCallback((id: number) => screen.dismissMessage(id), [screen]);
  const confirmDelete = useCallback(() => void screen.confirmDeleteSelected(), [screen]);
  const cancelDelete = useCallback(() => screen.cancelDeleteSelected(), [screen]);
  // A native stack keeps this screen mounted beneath a pushed ImageDetail, so the second function
  // reports whether this one has focus. It falls back to true if `isFocused` is absent.
  useEscapeKey(close, () => navigation.isFocused?.() ?? true);

  // Running uploads don't count here; their rows can show while the buttons remain usable.
  const idle = !s.isBusy && !s.isLoading;
  // One element for two places: alone it fills the empty page, and with files already present it
  // becomes the list footer, where it gets extra padding.
  const loading = (
    <ActivityIndicator
      color={colors.accent}
      size="large"
      testID="media-loading"
      accessibilityLabel="Loading the files"
      style={s.files.length > 0 ? styles.moreLoading : undefined}
    />
  );
  // The order of the branches matters. Loading with nothing to show comes first, so the empty text
  // does not flash up before files arrive. Failure comes before empty: with 0 files and 2 missing
  // names the user sees an error with a retry, not the no-files text. A set `loadFailed` replaces
  // the list even if files exist.
  let body: React.ReactNode;
  if (s.isLoading && s.files.length === 0) {
    body = loading;
  } else if (s.loadFailed || (s.files.length === 0 && s.missingNames.length > 0)) {
    body = (
      <View style={styles.failure}>
        <LoadFailure
          text={
            s.loadFailed ? LOAD_FAILED_TEXT : `${filesCount(s.unreadable)} could not be loaded.`
          }
          onRetry={() => void screen.getFiles()}
        />
        {s.waiting.length > 0 ? (
          <View style={styles.listContent}>
            <WaitingItems waiting={s.waiting} />
          </View>
        ) : null}
      </View>
    );
  } else if (s.files.length === 0 && s.waiting.length === 0) {
    body = (
      <Text style={styles.empty} testID="media-empty">
        {NO_FILES_TEXT}
      </Text>
    );
  } else {
    // Also reached with no files but some waiting uploads, which then appear through the footer;
    // during loading the spinner takes their place. `getItemLayout` lets FlatList position rows
    // without measuring: row 3 starts at 8 + 216 × 3 = 656. `includes` compares by reference, so
    // the selection has to hold the same file objects as `s.files`. The uri serves as key and must
    // be unique in the list.
    body = (
      <FlatList
        data={s.files}
        keyExtractor={(file) => file.uri}
        renderItem={({ item, index }) => (
          <MediaItem
            file={item}
            index={index}
            selected={s.selectedFiles.includes(item)}
            selectMode={s.selectMode}
            still={s.thumbnails.get(item.uri)}
            onPress={openOrSelect}
            onLongPress={longPress}
          />
        )}
        getItemLayout={(_, index) => ({
          length: ITEM_HEIGHT + ITEM_GAP,
          offset: LIST_TOP + (ITEM_HEIGHT + ITEM_GAP) * index,
          index,
        })}
        // Few pictures exist at a time: the visible ones and a screen either side.
        initialNumToRender={4}
        maxToRenderPerBatch={2}
        windowSize={3}
        removeClippedSubviews
        ListFooterComponent={s.isLoading ? loading : <WaitingItems waiting={s.waiting} />}
        contentContainerStyle={styles.listContent}
        testID="media-list"
      />
    );
  }

  // The busy layer lies inside the body view, so it covers the list but not the title bar or the
  // buttons; the buttons are held back by `idle` instead. The message bar is raised above the
  // lower inset: an inset of 34 places it at 34 + 88 = 122.
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <MediaTitleBar
        title={staffAction.actionName ?? ''}
        onClose={close}
        closeTestID="media-close"
      />
      <View style={styles.body}>
        {body}
        {s.isBusy ? (
          <View style={styles.busy} testID="media-busy">
            <ActivityIndicator color={colors.accent} size="large" accessibilityLabel="Working" />
          </View>
        ) : null}
      </View>
      {s.uploads.length > 0 ? <UploadRows uploads={s.uploads} /> : null}
      <MediaButtons
        screen={screen}
        viewOnly={s.viewOnly}
        idle={idle}
        selectMode={s.selectMode}
        downloadMode={s.downloadMode}
        deleteMode={s.deleteMode}
        longPressMode={s.longPressMode}
      />
      <MediaMessageBar
        message={s.message}
        action={messageAction}
        onDismiss={dismissMessage}
        bottom={insets.bottom + 88}
      />
      <ConfirmDialog
        question={s.deleteQuestion}
        confirmLabel="Delete"
        onConfirm={confirmDelete}
        onCancel={cancelDelete}
        testID="media-delete-dialog"
      />
    </View>
  );
}

/**
 * `item` and `listContent` carry the sizes that `getItemLayout` calculates with, so a change to
 * row height, margin or top padding belongs in the constants. `picture` clips its children to the
 * rounded corners, and the badge, disc and caption are placed absolutely over it without adding to
 * the row height. `tabular-nums` gives digits equal width, so the state text does not jitter as
 * numbers change.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  body: { flex: 1, justifyContent: 'center' },
  listContent: { paddingHorizontal: space.lg, paddingTop: LIST_TOP, paddingBottom: space.lg },
  item: { height: ITEM_HEIGHT, marginBottom: ITEM_GAP },
  picture: {
    flex: 1,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: colors.mediaTile,
    shadowColor: colors.black,
    shadowOpacity: 0.5,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  videoBox: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.videoPlaceholder,
  },
  videoBadge: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: colors.badgeScrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: {
    position: 'absolute',
    top: 8,
    left: 8,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  empty: { color: colors.white, textAlign: 'center', fontSize: fontSize.lg },
  moreLoading: { paddingVertical: space.lg },
  failure: { marginHorizontal: space.xl, borderRadius: 12, backgroundColor: colors.white },
  busy: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.busyScrim,
  },
  uploads: {
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    gap: space.sm,
    backgroundColor: colors.mediaStrip,
  },
  uploadRow: { gap: space.xs },
  waitingCaption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    gap: space.xs,
    padding: space.sm,
    backgroundColor: colors.mediaStrip,
    opacity: 0.9,
  },
  uploadText: { flexDirection: 'row', justifyContent: 'space-between', gap: space.sm },
  uploadName: { flex: 1, color: colors.white, fontSize: fontSize.sm },
  uploadState: { color: colors.white, fontSize: fontSize.sm, fontVariant: ['tabular-nums'] },
  uploadFailed: { color: colors.mediaFailed },
  uploadBar: { height: 4, borderRadius: 2, backgroundColor: colors.mediaTrack },
  buttons: { paddingHorizontal: space.lg, paddingVertical: space.lg },
  row: { flexDirection: 'row', justifyContent: 'space-around' },
  stack: { gap: space.smPlus },
});
