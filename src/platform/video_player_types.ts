import type { StyleProp, ViewStyle } from 'react-native';

export interface VideoState {
  /** The player can show frames and play. */
  ready: boolean;
  /** The video could not be opened or played. */
  failed: boolean;
  playing: boolean;
  /** Seconds. */
  currentTime: number;
  /** Seconds; 0 until known. */
  duration: number;
  /** Seconds buffered from the start. */
  buffered: number;
  /** Width divided by height, once known. */
  aspectRatio: number | null;
}

/** A player for one local video file. */
export interface VideoController {
  readonly state: VideoState;
  subscribe(listener: () => void): () => void;
  play(): void;
  pause(): void;
  /** 0 (silent) to 1. */
  setVolume(volume: number): void;
  seekTo(seconds: number): void;
  /** Stops and frees the player; nothing is reported afterwards. */
  release(): void;
}

export interface VideoSurfaceProps {
  controller: VideoController;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export const INITIAL_VIDEO_STATE: VideoState = {
  ready: false,
  failed: false,
  playing: false,
  currentTime: 0,
  duration: 0,
  buffered: 0,
  aspectRatio: null,
};

/** The state keeping both players share; each reports into `update`. */
export abstract class VideoControllerBase implements VideoController {
  private current: VideoState = INITIAL_VIDEO_STATE;
  private listeners = new Set<() => void>();
  protected released = false;

  get state(): VideoState {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected update(patch: Partial<VideoState>): void {
    if (this.released) return;
    this.current = { ...this.current, ...patch };
    this.listeners.forEach((listener) => listener());
  }

  release(): void {
    this.released = true;
    this.listeners.clear();
  }

  abstract play(): void;
  abstract pause(): void;
  abstract setVolume(volume: number): void;
  abstract seekTo(seconds: number): void;
}
