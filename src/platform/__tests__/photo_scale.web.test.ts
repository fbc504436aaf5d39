/**
 * @jest-environment jsdom
 */
import '../../test/dom_globals';
import { scalePhoto } from '../photo_scale.web';

const draw = jest.fn();
let bitmapSize = { width: 0, height: 0 };
let written: { width: number; height: number; type?: string; quality?: unknown } | null = null;
const createImageBitmap = jest.fn(async () => ({ ...bitmapSize, close: jest.fn() }));

beforeEach(() => {
  draw.mockReset();
  written = null;
  createImageBitmap.mockClear();
  Object.assign(globalThis, { createImageBitmap });
  URL.createObjectURL = jest.fn(() => 'blob:test/scaled');
  URL.revokeObjectURL = jest.fn();
  jest
    .spyOn(HTMLCanvasElement.prototype, 'getContext')
    .mockReturnValue({ drawImage: draw } as never);
  jest.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
    this: HTMLCanvasElement,
    done,
    type,
    quality,
  ) {
    written = { width: this.width, height: this.height, type, quality };
    done(new Blob(['scaled bytes'], { type }));
  });
});
afterEach(() => jest.restoreAllMocks());

function picked(name: string, type: string) {
  const file = new File(['raw'], name, { type });
  return { uri: 'blob:test/picked', name, size: file.size, mimeType: type, file };
}

describe('scaling in the browser', () => {
  it('draws a large photo decoded upright at 2048 on its long side, under the same name', async () => {
    bitmapSize = { width: 3024, height: 4032 };
    const photo = picked('md_board.jpg', 'image/jpeg');
    const scaled = await scalePhoto(photo, 30);
    expect(createImageBitmap).toHaveBeenCalledWith(photo.file, { imageOrientation: 'from-image' });
    expect(draw).toHaveBeenCalledWith(expect.anything(), 0, 0, 1536, 2048);
    expect(scaled).toMatchObject({ uri: 'blob:test/scaled', name: 'md_board.jpg' });
    expect(written).toEqual({ width: 1536, height: 2048, type: 'image/jpeg', quality: 0.3 });
    expect(scaled.file).toBeInstanceOf(File);
    expect(scaled.size).toBe('scaled bytes'.length);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:test/picked');
  });

  it.each([
    ['a photo within the limit', 'a.png', 'image/png', { width: 2048, height: 2048 }],
    ['a video', 'clip.mp4', 'video/mp4', { width: 4000, height: 3000 }],
  ])('sends %s as it is', async (_case, name, type, size) => {
    bitmapSize = size;
    const file = picked(name, type);
    await expect(scalePhoto(file, 30)).resolves.toBe(file);
    expect(draw).not.toHaveBeenCalled();
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
  });

  it('sends a photo the browser cannot decode as it is', async () => {
    createImageBitmap.mockRejectedValueOnce(new Error('InvalidStateError'));
    const file = picked('broken.jpg', 'image/jpeg');
    await expect(scalePhoto(file, 30)).resolves.toBe(file);
  });
});
