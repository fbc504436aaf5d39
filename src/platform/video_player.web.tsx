/*
 * Plays a local video in a DOM video element that the controller creates and owns. The element's
 * events are turned into state patches through `update`, while the control methods act on the
 * element directly. The surface only moves that same element into its host view, so loading and
 * playback state belong to the controller and not to the view. Unmounting a surface therefore does
 * not release the player; `release` does.
 */
import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { createLogger, errorText } from './logger';
import {
  VideoControllerBase,
  type VideoController,
  type VideoSurfaceProps,
} from './video_player_types';

export type { VideoController, VideoState, VideoSurfaceProps } from './video_player_types';

const log = createLogger('video_player');

function bufferedEnd(video: HTMLVideoElement): number {
  // `end` throws for an index outside the list, so an empty list has to give 0 before anything is
  // loaded.
  const ranges = video.buffered;
  return ranges.length > 0 ? ranges.end(ranges.length - 1) : 0;
}

/** The page's own video element, driven directly; it loads while not yet on screen. */
class HtmlVideoController extends VideoControllerBase {
  readonly element: HTMLVideoElement;

  constructor(uri: string) {
    super();
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.controls = false;
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'contain' });
    // A duration that is NaN or infinite becomes 0, the state's value for unknown. A 1280 by 720
    // video gives a ratio of about 1.78; one without a picture has height 0 and gives null.
    video.onloadedmetadata = () =>
      this.update({
        duration: Number.isFinite(video.duration) ? video.duration : 0,
        aspectRatio: video.videoHeight > 0 ? video.videoWidth / video.videoHeight : null,
      });
    video.oncanplay = () => this.update({ ready: true });
    video.onplay = () => this.update({ playing: true });
    video.onpause = () => this.update({ playing: false });
    video.onended = () => this.update({ playing: false });
    video.ontimeupdate = () =>
      this.update({ currentTime: video.currentTime, buffered: bufferedEnd(video) });
    video.onprogress = () => this.update({ buffered: bufferedEnd(video) });
    video.onerror = () => {
      log.warning(`Video could not be played: ${video.error?.message ?? 'unknown error'}`);
      this.update({ failed: true });
    };
    // Set after the handlers, since this starts the loading.
    video.src = uri;
    this.element = video;
  }

  play(): void {
    // A page without a user gesture may refuse to play; the play button then stays.
    this.element.play().catch((e: unknown) => {
      log.info(`Playback did not start: ${errorText(e)}`);
      this.update({ playing: false });
    });
  }

  pause(): void {
    this.element.pause();
  }

  setVolume(volume: number): void {
    this.element.volume = volume;
  }

  seekTo(seconds: number): void {
    this.element.currentTime = seconds;
    this.update({ currentTime: seconds });
  }

  release(): void {
    if (this.released) return;
    // Comes before the element is touched: the pause event that follows then finds `released` set
    // and reports nothing.
    super.release();
    const video = this.element;
    video.pause();
    // Removing the source and calling `load` makes the element let go of its media; removing it
    // from the page alone would not.
    video.removeAttribute('src');
    video.load();
    video.remove();
  }
}

export function createVideoController(uri: string): VideoController {
  return new HtmlVideoController(uri);
}

/** Hosts the controller's video element in the view tree. */
export function VideoSurface({ controller, style, testID }: VideoSurfaceProps) {
  const host = useRef<View>(null);
  useEffect(() => {
    const element = (controller as HtmlVideoController).element;
    const node = host.current as unknown as HTMLElement | null;
    node?.appendChild(element);
    return () => {
      // An element has one parent at a time, so another surface may already have taken it over;
      // then this cleanup leaves it there.
      if (element.parentNode === node) element.remove();
    };
  }, [controller]);
  return <View ref={host} style={style} testID={testID} />;
}
