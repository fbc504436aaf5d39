// Finds Chromium for the browser tests (CHROMIUM_PATH, then PATH), and the PDF tools the match
// report's journey reads its PDF with; installs Debian's packages when they are missing and we
// may (root with apt-get).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH))
    return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  return null;
}

/** Installs a Debian package when we may; false when we may not. */
function aptInstall(pkg) {
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get']).status === 0;
  if (!isRoot || !hasApt) return false;
  console.log(`Installing Debian ${pkg} for the browser tests...`);
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  spawnSync('apt-get', ['install', '-y', '-qq', pkg], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return true;
}

const onPath = (name) => spawnSync('sh', ['-c', `command -v ${name}`]).status === 0;

/** pdftotext and pdftoppm (poppler-utils), which the match report's journey reads PDFs with. */
export function ensurePdfTools() {
  if (onPath('pdftotext') && onPath('pdftoppm')) return;
  if (aptInstall('poppler-utils') && onPath('pdftotext') && onPath('pdftoppm')) return;
  throw new Error('pdftotext not found: install it (Debian: apt-get install poppler-utils)');
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (aptInstall('chromium')) {
    const installed = findChromium();
    if (installed) return installed;
  }
  throw new Error(
    'Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH',
  );
}
