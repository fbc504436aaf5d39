// The pictures the README shows are committed once under their own names; every other
// screenshot a journey takes stays out of the repository.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { README_SHOTS, shotPaths } from '../../e2e/support/env';

const root = join(__dirname, '..', '..');

function git(...args: string[]): string {
  const run = spawnSync('git', args, { cwd: root, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(run.stderr);
  return run.stdout;
}

/**
 * Takes both HTML and Markdown images: `src="docs/a.png"` and `](docs/a.png)` each give
 * `docs/a.png`, as the capture stops at a quote or a closing parenthesis.
 */
const readmeImages = [
  ...readFileSync(join(root, 'README.md'), 'utf8').matchAll(/(?:src="|\]\()(docs\/[^")]+)/g),
].map((m) => m[1]);

describe('screenshots in the repository', () => {
  it('tracks exactly the images the README shows, and the README shows each of them', () => {
    const tracked = git('ls-files', 'docs')
      .split('\n')
      .filter((path) => /\.(png|jpe?g|webp)$/.test(path));
    // Without this, a pattern that no longer matched the README would compare two empty lists and
    // pass once no image was tracked.
    expect(readmeImages.length).toBeGreaterThan(0);
    // The set lets the README show one picture twice while git lists it once; both sides are
    // sorted because their orders differ.
    expect(tracked.sort()).toEqual([...new Set(readmeImages)].sort());
  });

  it('lets the journeys refresh just those, and only when asked', () => {
    const docNames = Object.values(README_SHOTS).map((name) => `docs/${name}.png`);
    expect(docNames.sort()).toEqual([...new Set(readmeImages)].sort());

    const [shot] = Object.keys(README_SHOTS);
    const rel = (paths: string[]) => paths.map((path) => path.replace(`${root}/`, ''));
    expect(rel(shotPaths(join(root, 'test-results'), shot, {}))).toEqual([
      `test-results/screenshots/${shot}.png`,
    ]);
    expect(rel(shotPaths(join(root, 'test-results'), shot, { DOCS_SCREENSHOTS: '1' }))).toEqual([
      `test-results/screenshots/${shot}.png`,
      `docs/${README_SHOTS[shot]}.png`,
    ]);
    // A shot with no README name gets its results path alone, even when the refresh is asked for.
    expect(
      shotPaths(join(root, 'test-results'), 'media_delete_question', { DOCS_SCREENSHOTS: '1' }),
    ).toHaveLength(1);
  });

  it.each(['test-results', 'test-results-mine'])(
    'keeps the shots in the output folder %s out of git',
    (outputDir) => {
      const path = shotPaths(join(root, outputDir), 'smoke-first-screen', {})[0];
      // `git check-ignore -q` answers through its exit status, 0 for an ignored path, and the file
      // need not exist.
      expect(spawnSync('git', ['check-ignore', '-q', path], { cwd: root }).status).toBe(0);
    },
  );
});
