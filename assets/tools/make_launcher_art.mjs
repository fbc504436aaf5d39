// Renders the launcher icon layers and the splash mark (assets/images/launcher/*.svg)
// to the PNGs app.json names, at 1024 x 1024. Needs rsvg-convert (Debian: librsvg2-bin):
//   node assets/tools/make_launcher_art.mjs
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const folder = join(dirname(fileURLToPath(import.meta.url)), '..', 'images', 'launcher');

for (const name of readdirSync(folder).filter((n) => n.endsWith('.svg'))) {
  const source = join(folder, name);
  const target = source.replace(/\.svg$/, '.png');
  const run = spawnSync('rsvg-convert', ['-w', '1024', '-h', '1024', '-o', target, source], {
    stdio: 'inherit',
  });
  if (run.error || run.status !== 0) {
    console.error(
      `Could not render ${name}; is rsvg-convert installed (apt-get install librsvg2-bin)?`,
    );
    process.exit(1);
  }
  console.log(`wrote ${target}`);
}
