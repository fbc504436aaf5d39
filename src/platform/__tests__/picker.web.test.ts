/**
 * @jest-environment jsdom
 */
import '../../test/dom_globals';
import { pickFiles } from '../picker.web';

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
});
