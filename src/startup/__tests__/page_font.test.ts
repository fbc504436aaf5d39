import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..', '..', '..');

// The page serves its own copy of the greeting's font under a fixed address; it must stay the
// package's file, or an upgrade of the font package would leave the browser on the old one.
describe('the font the page declares', () => {
  const page = readFileSync(join(root, 'public', 'index.html'), 'utf8');

  it('is the font package file, byte for byte, at the address the page names', () => {
    const served = readFileSync(join(root, 'public', 'fonts', 'Outfit_700Bold.ttf'));
    const packaged = readFileSync(
      require.resolve('@expo-google-fonts/outfit/700Bold/Outfit_700Bold.ttf'),
    );
    expect(served.equals(packaged)).toBe(true);
    expect(page).toContain(`href="/fonts/Outfit_700Bold.ttf"`);
    expect(page).toContain(`url('/fonts/Outfit_700Bold.ttf')`);
  });
});
