// Stand-in for expo-video under jest (its player is native). jest.setup.ts installs it for
// every test, so screens that play video render; tests drive a player through `emit`:
//
//   const player = fakeVideoPlayers.at(-1)!;
//   player.emit('statusChange', { status: 'readyToPlay' });
//   fakeVideoThumbnails.next = async () => [{ width: 640, height: 360, release() {} }];
import React from 'react';
import { View } from 'react-native';

type Listener = (payload: unknown) => void;

export class FakeVideoPlayer {
  readonly listeners = new Map<string, Set<Listener>>();
  volume = 1;
  muted = false;
  currentTime = 0;
  timeUpdateEventInterval = 0;
  playing = false;
  released = false;
  readonly play = jest.fn(() => {
    this.playing = true;
  });
  readonly pause = jest.fn(() => {
    this.playing = false;
  });
  readonly release = jest.fn(() => {
    this.released = true;
  });
  readonly generateThumbnailsAsync = jest.fn((...args: unknown[]) =>
    fakeVideoThumbnails.next(...args),
  );

  constructor(readonly source: unknown) {}

  addListener(event: string, listener: Listener) {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)!.add(listener);
    return { remove: () => this.listeners.get(event)?.delete(listener) };
  }

  emit(event: string, payload: unknown): void {
    this.listeners.get(event)?.forEach((listener) => listener(payload));
  }

  /** Listeners still attached. */
  get listenerCount(): number {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }
}

/** Every player made, in order. */
export const fakeVideoPlayers: FakeVideoPlayer[] = [];

/** What the next thumbnail call answers. */
export const fakeVideoThumbnails: { next: (...args: unknown[]) => Promise<unknown[]> } = {
  next: async () => [],
};

export const fakeExpoVideo = {
  createVideoPlayer: jest.fn((source: unknown) => {
    const player = new FakeVideoPlayer(source);
    fakeVideoPlayers.push(player);
    return player;
  }),
  VideoView: (props: { testID?: string; style?: unknown }) =>
    React.createElement(View, { testID: props.testID, style: props.style as never }),
};
