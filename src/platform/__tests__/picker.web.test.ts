/**
 * @jest-environment jsdom
 */
import '../../test/dom_globals';
import { capturePhoto, captureVideo, pickFiles } from '../picker.web';

const OPTIONS = { extensions: ['jpg', 'jpeg', 'png', 'mp4', 'mov'], multiple: true, quality: 30 };

let urls = 0;
beforeEach(() => {
  urls = 0;
  URL.createObjectURL = jest.fn(() => `blob:test/${++urls}`);
});
afterEach(() => jest.restoreAllMocks());

function openInput(): HTMLInputElement {
  const input = document.body.querySelector('input[type=file]');
  if (!(input instanceof HTMLInputElement)) throw new Error('no file input');
  return input;
}

function choose(input: HTMLInputElement, files: File[]) {
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('browser picker', () => {
  it('offers the extensions and several files, and keeps only allowed types', async () => {
    const click = jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picked = pickFiles(OPTIONS);
    const input = openInput();
    expect(click).toHaveBeenCalled();
    expect(input.accept).toBe('.jpg,.jpeg,.png,.mp4,.mov');
    expect(input.multiple).toBe(true);
    const shot = new File(['ab'], 'shot.PNG', { type: 'image/png' });
    const clip = new File(['abc'], 'clip.mov', { type: '' });
    choose(input, [shot, new File(['x'], 'anim.gif', { type: 'image/gif' }), clip]);
    const result = await picked;
    expect(result).toEqual({
      files: [
        { uri: 'blob:test/1', name: 'shot.PNG', size: 2, mimeType: 'image/png', file: shot },
        { uri: 'blob:test/2', name: 'clip.mov', size: 3, mimeType: 'video/quicktime', file: clip },
      ],
      refused: ['anim.gif'],
    });
    expect(document.body.querySelector('input[type=file]')).toBeNull();
  });

  it('gives null when the dialog is cancelled', async () => {
    jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picked = pickFiles({ ...OPTIONS, multiple: false });
    const input = openInput();
    expect(input.multiple).toBe(false);
    input.dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeNull();
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });

  it.each([
    ['photo', capturePhoto, 'image/*', new File(['abcd'], 'image.jpg', { type: 'image/jpeg' })],
    ['video', captureVideo, 'video/*', new File(['abcde'], 'video.mp4', { type: 'video/mp4' })],
  ] as const)(
    'a %s capture opens the rear camera for one file, read back as a pick',
    async (_kind, capture, accept, shot) => {
      jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
      const captured = capture(OPTIONS);
      const input = openInput();
      expect(input.accept).toBe(accept);
      expect(input.getAttribute('capture')).toBe('environment');
      expect(input.multiple).toBe(false);
      choose(input, [shot]);
      await expect(captured).resolves.toEqual({
        files: [
          { uri: 'blob:test/1', name: shot.name, size: shot.size, mimeType: shot.type, file: shot },
        ],
        refused: [],
      });
      expect(document.body.querySelector('input[type=file]')).toBeNull();
    },
  );

  it('the library pick carries no capture attribute, so it never opens the camera', async () => {
    jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picked = pickFiles(OPTIONS);
    const input = openInput();
    expect(input.hasAttribute('capture')).toBe(false);
    input.dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeNull();
  });

  it('a desktop file choice of a type not allowed is left out of a capture', async () => {
    jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const captured = captureVideo(OPTIONS);
    choose(openInput(), [new File(['x'], 'clip.webm', { type: 'video/webm' })]);
    await expect(captured).resolves.toEqual({ files: [], refused: ['clip.webm'] });
  });
});
