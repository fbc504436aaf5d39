/*
 * Checks that bracketed, quoted text becomes a list of file names, that empty or cut-off text
 * gives none, and that a comma inside quotes still splits.
 */
import { listsFiles, parseFileList } from '../file_list';

describe('parseFileList', () => {
  it.each([
    ['["a.jpg", "b.mp4"]', ['a.jpg', 'b.mp4']],
    ['[ "clip one.mov" ]', ['clip one.mov']],
    ['[]', []],
    ['', []],
    ['[', []],
    ['["boards, north.jpg"]', ['boards', 'north.jpg']],
  ])('%j gives %j', (text, names) => {
    expect(parseFileList(text)).toEqual(names);
  });

  it('treats the empty failure text as no files', () => {
    expect(listsFiles('')).toBe(false);
    expect(listsFiles('["x.png"]')).toBe(true);
  });
});
