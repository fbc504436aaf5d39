/**
 * @jest-environment jsdom
 */
import '../../test/dom_globals';
import { checkStoragePermission } from '../download_folder.web';
import { releaseLocalFiles } from '../local_files.web';
import { createVideoController } from '../video_player.web';
import { makeVideoStill } from '../video_thumbnail.web';

afterEach(() => jest.restoreAllMocks());

describe('browser download folder', () => {
  it('saves each file as a browser download under its base name', async () => {
    const clicked: { href: string; download: string }[] = [];
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.getAttribute('href')!, download: this.download });
    });
    const folder = await checkStoragePermission();
    expect(folder).not.toBeNull();
    await folder!.save({ uri: 'blob:test/1', name: 'board_a.png' });
    await folder!.save({ uri: 'blob:test/2', name: 'x/../clip.mp4' });
    expect(clicked).toEqual([
      { href: 'blob:test/1', download: 'board_a.png' },
      { href: 'blob:test/2', download: 'clip.mp4' },
    ]);
    await expect(folder!.save({ uri: 'blob:test/3', name: '..' })).rejects.toThrow(
      'Refused file name',
    );
    expect(document.body.querySelector('a')).toBeNull();
  });
});

describe('browser local files', () => {
  it('revokes the object URLs of the files it is given, and nothing else', () => {
    const revoke = jest.fn();
    URL.revokeObjectURL = revoke;
    releaseLocalFiles([
      { uri: 'blob:test/1', name: 'a.png' },
      { uri: 'file:///x/b.png', name: 'b.png' },
    ]);
    expect(revoke.mock.calls).toEqual([['blob:test/1']]);
  });
});

function videoOf(controller: unknown): HTMLVideoElement {
  return (controller as { element: HTMLVideoElement }).element;
}

describe('browser video player', () => {
  beforeEach(() => {
    jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    jest.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  });

  it('reports size, readiness, time and playing from the video element', () => {
    const controller = createVideoController('blob:test/clip');
    const video = videoOf(controller);
    const seen: boolean[] = [];
    controller.subscribe(() => seen.push(controller.state.ready));
    expect(video.getAttribute('src')).toBe('blob:test/clip');
    Object.defineProperties(video, {
      videoWidth: { value: 320 },
      videoHeight: { value: 240 },
      duration: { value: 4 },
      currentTime: { value: 1.5, writable: true },
    });
    video.dispatchEvent(new Event('loadedmetadata'));
    expect(controller.state).toMatchObject({ duration: 4, aspectRatio: 320 / 240, ready: false });
    video.dispatchEvent(new Event('canplay'));
    video.dispatchEvent(new Event('play'));
    video.dispatchEvent(new Event('timeupdate'));
    expect(controller.state).toMatchObject({ ready: true, playing: true, currentTime: 1.5 });
    video.dispatchEvent(new Event('pause'));
    expect(controller.state.playing).toBe(false);
    controller.setVolume(0);
    expect(video.volume).toBe(0);
    controller.seekTo(3);
    expect(video.currentTime).toBe(3);
    expect(controller.state.currentTime).toBe(3);
    expect(seen.length).toBeGreaterThan(3);
  });

  it('stays on its play button when the page refuses to play', async () => {
    const controller = createVideoController('blob:test/clip');
    jest.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new Error('NotAllowedError'));
    controller.play();
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.state.playing).toBe(false);
  });

  it('lets go of the file and reports nothing after release', () => {
    const controller = createVideoController('blob:test/clip');
    const video = videoOf(controller);
    document.body.appendChild(video);
    const listener = jest.fn();
    controller.subscribe(listener);
    controller.release();
    expect(video.hasAttribute('src')).toBe(false);
    expect(video.parentNode).toBeNull();
    video.dispatchEvent(new Event('canplay'));
    expect(listener).not.toHaveBeenCalled();
    expect(controller.state.ready).toBe(false);
  });
});

describe('browser video still', () => {
  it('gives null for a video that cannot be read, and lets go of it', async () => {
    jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    const created: HTMLVideoElement[] = [];
    const create = document.createElement.bind(document);
    jest.spyOn(document, 'createElement').mockImplementation((tag: string) => {
      const element = create(tag);
      if (element instanceof HTMLVideoElement) created.push(element);
      return element;
    });
    const still = makeVideoStill({ uri: 'blob:test/broken', name: 'broken.mp4' });
    await Promise.resolve();
    created[0].dispatchEvent(new Event('error'));
    await expect(still).resolves.toBeNull();
    expect(created[0].hasAttribute('src')).toBe(false);
  });
});
