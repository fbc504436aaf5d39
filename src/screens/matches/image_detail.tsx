/*
 * Shows one photo or video full-screen, with delete and download, and with play, mute and seek for
 * a video. Presses go to _ImageDetailScreenState, which owns the player; the player's changes come
 * back through its view state and redraw the screen. The middle is a photo, a spinner or the video
 * column, depending on that state. Deleting is left to the route's onDelete, called once the
 * question is confirmed and before the screen goes back.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import React from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, space } from '../../config/theme';
import type { RootStackParamList } from '../../navigation';
import { baseName } from '../../platform/file_names';
import { VideoSurface } from '../../platform/video_player';
import { useScreenState } from '../../utils/screen_state';
import { ConfirmDialog } from '../../widgets/media/confirm_dialog';
import { useEscapeKey } from '../../widgets/media/escape_key';
import { CircleButton, MediaMessageBar, MediaTitleBar } from '../../widgets/media/media_controls';
import { SeekBar } from '../../widgets/media/seek_bar';
import { _ImageDetailScreenState, videoBox } from './image_detail_state';

type Props = NativeStackScreenProps<RootStackParamList, 'ImageDetail'>;

/**
 * The label names what a press will do, not the present state: "Pause" while playing, "Sound on"
 * while muted. The icon is hidden from screen readers so that only this label is read. A hitSlop
 * of 8 widens the 48-wide circle to a 64-wide target.
 */
function RoundControl({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      hitSlop={8}
      style={styles.control}
    >
      <MaterialIcons
        name={icon}
        size={26}
        color={colors.white}
        aria-hidden
        importantForAccessibility="no"
      />
    </Pressable>
  );
}

/** One photo or video of an action's media, full-screen. */
export function ImageDetailScreen({ route, navigation }: Props) {
  // heroTag has to equal the tag on the view this screen was opened from, or the shared transition
  // has nothing to pair with.
  const { file, heroTag, onDelete, viewOnly } = route.params;
  const insets = useSafeAreaInsets();
  // A hook rather than a single reading, so turning the device redraws the screen and sizes the
  // video box again.
  const window = useWindowDimensions();
  // The player is opened in initState, not in the constructor, because initState returns early
  // unless the state is mounted. It does nothing for a photo, nor when a controller already
  // exists.
  const screen = useScreenState(
    () => new _ImageDetailScreenState(file, viewOnly),
    (state) => state.initState(),
  );
  // The second function tells whether this screen has the focus; where navigation offers no
  // isFocused it answers true.
  useEscapeKey(
    () => navigation.goBack(),
    () => navigation.isFocused?.() ?? true,
  );
  const s = screen.state;
  const video = s.video;
  // Lives on the state object, outside the view state. initState assigns it before it sets
  // `video`, so a render that sees `video` finds the controller too.
  const controller = screen.videoController;

  let middle: React.ReactNode;
  if (!s.isVideo) {
    // "contain" fits the whole photo without cropping. An empty name falls back to the uri for the
    // label, which is why this uses || and not ??.
    middle = (
      <Image
        source={{ uri: file.uri }}
        contentFit="contain"
        style={styles.photo}
        testID="detail-image"
        accessibilityLabel={baseName(file.name || file.uri)}
        accessibilityIgnoresInvertColors
      />
    );
  } else if (!controller || !video) {
    // Covers the time before initState has created the player and stored its first state.
    middle = (
      <ActivityIndicator
        color={colors.accent}
        size="large"
        testID="detail-loading"
        accessibilityLabel="Loading the video"
      />
    );
  } else {
    // An unknown ratio counts as 1, the square case: a 400 by 800 window gives a box 350 wide and
    // 550 high. Once a ratio of 1.6 is known the height becomes 400 / 1.6 = 250.
    const box = videoBox(window.width, window.height, video.aspectRatio ?? 1);
    // The length can still be 0 before the video has loaded, and dividing by it would give NaN or
    // Infinity. At 30 of 120 this is 0.25.
    const played = video.duration > 0 ? video.currentTime / video.duration : 0;
    const buffered = video.duration > 0 ? video.buffered / video.duration : 0;
    // Scrolls because the box can be higher than the window: at 800 by 400 with ratio 1.6 it is
    // 500 high, and the controls below it must stay reachable.
    middle = (
      <ScrollView contentContainerStyle={styles.column} testID="detail-video-column">
        {/* The player exists from the start so it can load; it shows once ready. */}
        <View style={{ width: box.width, height: box.height }}>
          <VideoSurface
            controller={controller}
            style={[styles.fill, !video.ready && styles.hidden]}
            testID="detail-video"
          />
          {!video.ready ? (
            <View style={styles.centre}>
              <ActivityIndicator
                color={colors.accent}
                size="large"
                testID="detail-loading"
                accessibilityLabel="Loading the video"
              />
            </View>
          ) : null}
        </View>
        {video.ready ? (
          <>
            <View style={{ width: box.width }}>
              <SeekBar
                played={played}
                buffered={buffered}
                onSeek={(fraction) => screen.seekToFraction(fraction)}
                testID="detail-seek"
              />
            </View>
            <View style={styles.controls}>
              <RoundControl
                icon={video.playing ? 'pause' : 'play-arrow'}
                label={video.playing ? 'Pause' : 'Play'}
                onPress={() => screen.togglePlay()}
                testID="detail-play"
              />
              <RoundControl
                icon={s.isMuted ? 'volume-off' : 'volume-up'}
                label={s.isMuted ? 'Sound on' : 'Mute'}
                onPress={() => screen.toggleMute()}
                testID="detail-mute"
              />
            </View>
          </>
        ) : null}
      </ScrollView>
    );
  }

  // The bottom row is placed absolutely, so the page's padding does not move it and the inset is
  // added again: an inset of 34 puts the buttons at 50 and the message bar at 122. "box-none" lets
  // touches between the buttons through to what lies beneath.
  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="image-detail"
    >
      <MediaTitleBar
        title={baseName(file.name || file.uri)}
        onClose={() => navigation.goBack()}
        closeTestID="detail-close"
      />
      <Animated.View sharedTransitionTag={heroTag} style={styles.middle}>
        {middle}
      </Animated.View>
      <View style={[styles.bottom, { bottom: insets.bottom + 16 }]} pointerEvents="box-none">
        <CircleButton
          icon="delete"
          label="Delete"
          color={colors.red}
          disabled={s.viewOnly}
          onPress={() => screen.askDelete()}
          onDisabledPress={() => screen.askDelete()}
          testID="detail-delete"
        />
        <CircleButton
          icon="file-download"
          label="Download"
          onPress={() => void screen._downloadImage()}
          testID="detail-download"
        />
      </View>
      <MediaMessageBar
        message={s.message}
        onDismiss={(id) => screen.dismissMessage(id)}
        bottom={insets.bottom + 88}
      />
      <ConfirmDialog
        question={screen.deleteQuestion}
        confirmLabel="Delete"
        onConfirm={() => {
          // False when no question is showing or the user may only view; then nothing is deleted
          // and the screen stays.
          if (!screen.confirmDelete()) return;
          onDelete();
          // Follows onDelete directly, without waiting for any result from it.
          navigation.goBack();
        }}
        onCancel={() => screen.cancelDelete()}
        testID="detail-delete-dialog"
      />
    </View>
  );
}

/**
 * The 88 below the middle keeps the media clear of the floating buttons.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 88 },
  photo: { width: '100%', height: '100%' },
  column: { alignItems: 'center', paddingVertical: space.lg, gap: space.sm },
  fill: { width: '100%', height: '100%' },
  hidden: { opacity: 0 },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  controls: { flexDirection: 'row', gap: space.xl, justifyContent: 'center' },
  control: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.controlFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bottom: {
    position: 'absolute',
    left: 16,
    right: 16,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
});
