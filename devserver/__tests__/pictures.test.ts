/*
 * Decodes the generated PNGs and checks their size, transparency and difference per club, and
 * looks for box names in the raw bytes of the demo clip. The pictures are judged by decoded
 * pixels, the clip by its bytes, so no video decoder is needed. Each test makes its own bytes and
 * shares no state.
 */
import { PNG } from 'pngjs';

import { demoVideo } from '../demo_video';
import { clubBadgePng, faviconPng, samplePhotoPng } from '../pictures';

const decode = (bytes: Buffer) => PNG.sync.read(bytes);
/**
 * Pixels lie row by row, four bytes each with alpha last: at width 128, (64, 64) reads byte (64 *
 * 128 + 64) * 4 + 3 = 33027.
 */
const alphaAt = (png: PNG, x: number, y: number) => png.data[(y * png.width + x) * 4 + 3];

describe('drawn pictures', () => {
  it('a badge is a shield on a clear ground, different per club', () => {
    const badge = decode(clubBadgePng(5, 'Sporting Union'));
    expect([badge.width, badge.height]).toEqual([128, 128]);
    expect(alphaAt(badge, 0, 0)).toBe(0);
    expect(alphaAt(badge, 64, 64)).toBe(255);
    expect(clubBadgePng(5, 'Sporting Union').equals(clubBadgePng(6, 'Sporting Union'))).toBe(false);
  });

  it.each([
    ['a sample photo', () => samplePhotoPng(2, 'NBF'), 320, 240],
    ['the tab icon', () => faviconPng(), 64, 64],
  ])('%s decodes at its size', (_label, make, width, height) => {
    const png = decode(make());
    expect([png.width, png.height]).toEqual([width, height]);
    expect(alphaAt(png, width / 2, height / 2)).toBe(255);
  });
});

describe('the demo clip', () => {
  it('is an MP4 with an H.264 track', () => {
    const clip = demoVideo();
    // An MP4 box begins with a four-byte length, so its type name sits in bytes 4 to 7.
    expect(clip.subarray(4, 8).toString('ascii')).toBe('ftyp');
    expect(clip.includes(Buffer.from('avc1'))).toBe(true);
    // Moved to the front, so a browser can start playing before the whole file has arrived.
    expect(clip.indexOf('moov')).toBeLessThan(clip.indexOf('mdat'));
  });
});
