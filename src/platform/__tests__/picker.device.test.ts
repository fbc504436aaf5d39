import { Directory, File, Paths } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';
import { Linking } from 'react-native';

import { capturePhoto, captureVideo, openAppSettings, pickFiles } from '../picker';
import { CAMERA_REFUSED } from '../picker_types';

jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);
const OPTIONS = { extensions: ['jpg', 'jpeg', 'png', 'mp4', 'mov'], multiple: true, quality: 30 };
const CACHE = 'file:///data/user/0/app/cache/ImagePicker';

function asset(name: string, extra: Partial<ImagePicker.ImagePickerAsset> = {}) {
  return { uri: `${CACHE}/${name}`, width: 10, height: 10, fileSize: 1234, ...extra };
}

function permission(granted: boolean) {
  return { granted, status: granted ? 'granted' : 'denied', canAskAgain: false, expires: 'never' };
}

beforeEach(() => jest.resetAllMocks());

describe('camera capture on the phone', () => {
  it.each([
    ['photo', capturePhoto, 'images', 'a1b2.jpg', 'image/jpeg'],
    ['video', captureVideo, 'videos', 'c3d4.mp4', 'video/mp4'],
  ] as const)(
    'a %s asks for the camera, then shoots at the pick quality',
    async (_kind, capture, type, name, mime) => {
      picker.requestCameraPermissionsAsync.mockResolvedValue(permission(true) as never);
      picker.launchCameraAsync.mockResolvedValue({
        canceled: false,
        assets: [asset(name)],
      } as never);
      await expect(capture(OPTIONS)).resolves.toEqual({
        files: [{ uri: `${CACHE}/${name}`, name, size: 1234, mimeType: mime }],
        refused: [],
      });
      expect(picker.requestCameraPermissionsAsync.mock.invocationCallOrder[0]).toBeLessThan(
        picker.launchCameraAsync.mock.invocationCallOrder[0],
      );
      expect(picker.launchCameraAsync).toHaveBeenCalledWith({
        mediaTypes: [type],
        quality: 0.3,
        base64: false,
        exif: false,
      });
      expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
    },
  );

  it('a refused camera gives the refusal without opening it, and the settings open on request', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue(permission(false) as never);
    await expect(capturePhoto(OPTIONS)).resolves.toBe(CAMERA_REFUSED);
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    const open = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    await openAppSettings();
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('a permission the camera call itself rejects is a refusal too; other failures are not', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue(permission(true) as never);
    picker.launchCameraAsync.mockRejectedValueOnce(
      Object.assign(new Error('User rejected permissions'), {
        code: 'ERR_USER_REJECTED_PERMISSIONS',
      }),
    );
    await expect(captureVideo(OPTIONS)).resolves.toBe(CAMERA_REFUSED);
    picker.launchCameraAsync.mockRejectedValueOnce(new Error('no camera app'));
    await expect(captureVideo(OPTIONS)).rejects.toThrow('no camera app');
  });

  it('a clip the camera gives no size for is measured from its copy', async () => {
    const folder = new Directory(Paths.cache, 'ImagePicker');
    folder.create({ intermediates: true, idempotent: true });
    const clip = new File(folder, 'f6.mp4');
    clip.write(Uint8Array.from([1, 2, 3, 4, 5]));
    picker.requestCameraPermissionsAsync.mockResolvedValue(permission(true) as never);
    picker.launchCameraAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: clip.uri, width: 0, height: 0 }],
    } as never);
    const captured = await captureVideo(OPTIONS);
    expect(captured && 'files' in captured && captured.files[0].size).toBe(5);
  });

  it('backing out gives null; a shot of a type not allowed is left out by name', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue(permission(true) as never);
    picker.launchCameraAsync.mockResolvedValueOnce({ canceled: true, assets: null } as never);
    await expect(capturePhoto(OPTIONS)).resolves.toBeNull();
    picker.launchCameraAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [asset('e5.heic', { fileName: 'IMG_1.heic' })],
    } as never);
    await expect(capturePhoto(OPTIONS)).resolves.toEqual({ files: [], refused: ['IMG_1.heic'] });
  });
});

it('the library pick stays the system picker, with no camera permission asked', async () => {
  picker.launchImageLibraryAsync.mockResolvedValue({
    canceled: false,
    assets: [asset('p.png', { mimeType: 'image/png' })],
  } as never);
  await expect(pickFiles(OPTIONS)).resolves.toEqual({
    files: [{ uri: `${CACHE}/p.png`, name: 'p.png', size: 1234, mimeType: 'image/png' }],
    refused: [],
  });
  expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
    mediaTypes: ['images', 'videos'],
    allowsMultipleSelection: true,
    quality: 0.3,
    base64: false,
    exif: false,
  });
  expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
});
