/*
 * Plays a local video through expo-video and mirrors the native player's events into the shared
 * controller state. Each event becomes a partial patch for `update`, which replaces the state
 * object and then calls the listeners. The surface draws the controller's own player, so it needs
 * a controller made by `createVideoController` here.
 */
import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import React from 'react';

import {
  VideoControllerBase,
  type VideoController,
  type VideoSurfaceProps,
} from './video_player_types';

export type { VideoController, VideoState, VideoSurfaceProps } from './video_player_types';

class ExpoVideoController extends VideoControllerBase {
  readonly player: VideoPlayer;
  private subscriptions: { remove(): void }[];

  constructor(uri: string) {
    super();
    this.player = createVideoPlayer({ uri });
    this.player.timeUpdateEventInterval = 0.25;
    this.subscriptions = [
      this.player.addListener('statusChange', ({ status }) => {
        if (status === 'readyToPlay') this.update({ ready: true });
        else if (status === 'error') this.update({ failed: true });
      }),
      this.player.addListener('playingChange', ({ isPlaying }) =>
        this.update({ playing: isPlaying }),
      ),
      this.player.addListener('timeUpdate', ({ currentTime, bufferedPosition }) =>
        this.update({ currentTime, buffered: Math.max(0, bufferedPosition) }),
      ),
      this.player.addListener('sourceLoad', ({ duration, availableVideoTracks }) => {
        // The first track decides the shape: 1920 by 1080 gives about 1.78. With no track or a
        // zero height the ratio stays null, which avoids a division by zero.
        const size = availableVideoTracks[0]?.size;
        this.update({
          duration,
          aspectRatio: size && size.height > 0 ? size.width / size.height : null,
        });
      }),
    ];
  }

  play(): void {
    this.player.play();
  }

  pause(): void {
    this.player.pause();
  }

  setVolume(volume: number): void {
    this.player.volume = volume;
  }

  seekTo(seconds: number): void {
    this.player.currentTime = seconds;
    // Reported at once, so a reader sees the new position without waiting for the next
    // `timeUpdate`, up to 0.25 seconds later.
    this.update({ currentTime: seconds });
  }

  release(): void {
    if (this.released) return;
    // Marks the controller released first, so an event raised during the teardown changes no
    // state. The check above keeps a second call from releasing the native player twice.
    super.release();
    this.subscriptions.forEach((subscription) => subscription.remove());
    this.player.release();
  }
}

/** expo-video's player on a local file; loading starts at once. */
export function createVideoController(uri: string): VideoController {
  return new ExpoVideoController(uri);
}

export function VideoSurface({ controller, style, testID }: VideoSurfaceProps) {
  return (
    <VideoView
      player={(controller as ExpoVideoController).player}
      nativeControls={false}
      contentFit="contain"
      style={style}
      testID={testID}
    />
  );
}
