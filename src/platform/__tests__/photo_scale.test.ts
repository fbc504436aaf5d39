import { ImageManipulator } from 'expo-image-manipulator';

import { scalePhoto } from '../photo_scale';
import { scaledSize } from '../photo_scale_types';

jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
}));

describe('the scaling rule', () => {
  it.each([
    ['landscape over the limit', 4032, 3024, { width: 2048, height: 1536 }],
    ['portrait over the limit', 3024, 4032, { width: 1536, height: 2048 }],
    ['square over the limit', 3000, 3000, { width: 2048, height: 2048 }],
    ['one pixel over, the short side rounds', 2049, 1025, { width: 2048, height: 1024 }],
    ['a sliver keeps one pixel', 100_000, 10, { width: 2048, height: 1 }],
    ['exactly at the limit', 2048, 1000, null],
    ['small', 640, 480, null],
  ])('%s: %i x %i', (_case, width, height, expected) => {
    expect(scaledSize(width, height)).toEqual(expected);
  });
});

describe('scaling on the phone', () => {
  const manipulate = jest.mocked(ImageManipulator.manipulate);
  const photo = { uri: 'file:///cache/ImagePicker/a.jpg', name: 'md_board.jpg', size: 9_000_000 };

  /** Each manipulate call renders an image of the given upright size. */
  function images(width: number, height: number) {
    const calls: { resize: jest.Mock; save: jest.Mock }[] = [];
    manipulate.mockImplementation(() => {
      const save = jest.fn().mockResolvedValue({ uri: 'file:///cache/Manip/b.jpg', width, height });
      const context: { resize: jest.Mock; renderAsync: jest.Mock } = {
        resize: jest.fn((): unknown => context),
        renderAsync: jest.fn().mockResolvedValue({ width, height, saveAsync: save, release() {} }),
      };
      calls.push({ resize: context.resize, save });
      return context as never;
    });
    return calls;
  }

  beforeEach(() => manipulate.mockReset());

  it('scales a large portrait photo upright to 2048 on its long side, same name and quality', async () => {
    const calls = images(3024, 4032);
    const scaled = await scalePhoto(photo, 30);
    expect(calls.flatMap((c) => c.resize.mock.calls)).toEqual([[{ width: 1536, height: 2048 }]]);
    expect(calls[1].save).toHaveBeenCalledWith({ compress: 0.3, format: 'jpeg' });
    expect(scaled).toMatchObject({ uri: 'file:///cache/Manip/b.jpg', name: 'md_board.jpg' });
  });

  it('keeps a PNG a PNG', async () => {
    const calls = images(5000, 100);
    await scalePhoto({ ...photo, name: 'x.PNG' }, 30);
    expect(calls[1].save).toHaveBeenCalledWith({ compress: 0.3, format: 'png' });
  });

  it.each([
    ['a photo within the limit', photo, () => images(2048, 1536)],
    ['a video', { ...photo, name: 'clip.mp4' }, () => images(4000, 3000)],
    [
      'a photo that cannot be read',
      photo,
      () =>
        manipulate.mockImplementation(
          () => ({ renderAsync: () => Promise.reject(new Error('bad')) }) as never,
        ),
    ],
  ])('sends %s as it is', async (_case, file, setUp) => {
    setUp();
    await expect(scalePhoto(file, 30)).resolves.toBe(file);
  });
});
