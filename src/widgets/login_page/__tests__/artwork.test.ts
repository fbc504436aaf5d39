/*
 * Checks that the bundled artwork strings and the .svg files on disk stay in step: same markup,
 * same set of files, and the names that screens depend on. An edited, added or deleted .svg fails
 * here until the bundle follows.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { artwork } from '../../../../assets/artwork';

const root = join(__dirname, '../../../..');

describe('artwork', () => {
  it.each(Object.keys(artwork))('%s renders the markup of its .svg source', (path) => {
    // Only the file's text is trimmed, so a final newline in it does no harm, while stray space in
    // the bundled string fails.
    const source = readFileSync(join(root, path), 'utf8').trim();
    expect(artwork[path as keyof typeof artwork]).toBe(source);
  });

  it('holds every .svg source', () => {
    const sources = ['assets/images/Zephlogos', 'assets/images/icons'].flatMap((dir) =>
      readdirSync(join(root, dir))
        .filter((name) => name.endsWith('.svg'))
        .map((name) => `${dir}/${name}`),
    );
    // Both sides are sorted because key order and directory order need not agree.
    expect(Object.keys(artwork).sort()).toEqual(sources.sort());
  });

  it('holds every artwork the screens name', () => {
    expect(Object.keys(artwork)).toEqual(
      expect.arrayContaining([
        'assets/images/Zephlogos/zephLogoWhite.svg',
        'assets/images/Zephlogos/zephLogoMagenta.svg',
        'assets/images/icons/warning.svg',
        'assets/images/icons/show.svg',
        'assets/images/icons/hide.svg',
        'assets/images/icons/top_arrow.svg',
        'assets/images/icons/chevron_left.svg',
        'assets/images/icons/filters_icon.svg',
      ]),
    );
  });
});
