/*
 * Draws the generated pictures as PNG data: club badges, sample photos and the tab icon. The
 * result depends on the arguments alone, so equal arguments give equal pixels. Each picture starts
 * as a transparent Raster, takes its shapes from fill callbacks, where a later layer paints over
 * an earlier one, and ends in encodePng. Badge and icon are drawn at three times their size and
 * shrunk, which smooths their edges; the photo is drawn at its final size.
 */
import { Raster, drawText, encodePng, type Rgb } from './png';

const PALETTES: readonly (readonly [Rgb, Rgb])[] = [
  [
    [0, 12, 172],
    [255, 255, 255],
  ],
  [
    [200, 16, 46],
    [255, 255, 255],
  ],
  [
    [0, 122, 61],
    [255, 214, 0],
  ],
  [
    [20, 20, 20],
    [255, 9, 154],
  ],
  [
    [90, 24, 154],
    [255, 255, 255],
  ],
  [
    [0, 133, 202],
    [10, 36, 99],
  ],
  [
    [255, 140, 0],
    [20, 20, 20],
  ],
  [
    [128, 0, 32],
    [135, 206, 235],
  ],
];

const OUTLINE: Rgb = [10, 10, 10];

function initials(name: string): string {
  const words = name
    .split(/[^A-Za-z0-9]+/)
    .filter((w) => w.length > 0 && !['FC', 'AC', 'SC', 'CF', 'THE'].includes(w.toUpperCase()));
  const letters = words.map((w) => w[0]).join('');
  // "FC Red Star" gives "RS". A name made up of dropped words, such as "FC", falls back to its
  // first two characters.
  return (letters || name.slice(0, 2) || '?').slice(0, 3);
}

/** Inside a shield shape on the unit square, shrunk by `inset`. */
function inShield(u: number, v: number, inset: number): boolean {
  const top = 0.06 + inset;
  const bottom = 0.95 - inset;
  const half = 0.4 - inset;
  if (v < top || v > bottom) return false;
  const dx = Math.abs(u - 0.5);
  const shoulder = 0.55;
  if (v <= shoulder) return dx <= half;
  // Below the shoulder the sides follow a quarter ellipse: with inset 0 and v = 0.75, t is 0.5 and
  // the half width 0.4 * 0.866 = 0.346.
  const t = (v - shoulder) / (bottom - shoulder);
  return dx <= half * Math.sqrt(Math.max(0, 1 - t * t));
}

/** A club badge: a shield in the club's two colours with a pattern and its initials. */
export function clubBadgePng(teamId: number, name: string, size = 128): Buffer {
  const factor = 3;
  const big = new Raster(size * factor, size * factor);
  // Eight palettes and three patterns share no factor, so 24 consecutive positive ids get
  // different pairs; id 11 takes palette 3 and pattern 2.
  const [main, second] = PALETTES[Math.abs(teamId) % PALETTES.length];
  const pattern = Math.abs(teamId) % 3;
  const s = size * factor;
  big.fill((x, y) => {
    const u = x / s;
    const v = y / s;
    if (!inShield(u, v, 0)) return null;
    if (!inShield(u, v, 0.035)) return OUTLINE;
    switch (pattern) {
      case 0:
        // Stripes 0.16 wide from the shield's left edge at 0.1 make five, with `main` on both
        // outer ones.
        return Math.floor((u - 0.1) / 0.16) % 2 === 0 ? main : second;
      case 1:
        return Math.abs(u - v + 0.05) < 0.14 ? second : main;
      default:
        return v < 0.42 ? second : main;
    }
  });
  // A round plate in the middle carries the initials.
  const cx = s / 2;
  const cy = s * 0.5;
  const radius = s * 0.2;
  big.fill((x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    if (d > radius) return null;
    return d > radius - s * 0.02 ? OUTLINE : [255, 255, 255];
  });
  const text = initials(name);
  drawText(
    big,
    text,
    cx,
    cy,
    Math.floor((s * 0.24) / (text.length * 6)),
    main === OUTLINE ? second : main,
  );
  return encodePng(big.downsample(factor));
}

/** A made-up photo of a stadium's perimeter boards: sky, stands, an LED strip and the pitch. */
export function samplePhotoPng(seed: number, label: string, width = 320, height = 240): Buffer {
  const raster = new Raster(width, height);
  const [ledA, ledB] = PALETTES[seed % PALETTES.length];
  raster.fill((x, y) => {
    const v = y / height;
    if (v < 0.3) return [110 + Math.round(v * 200), 160 + Math.round(v * 150), 235];
    if (v < 0.55) {
      const seat = (Math.floor(x / 6) + Math.floor(y / 5)) % 3;
      return seat === 0 ? [70, 70, 80] : [95, 95, 110];
    }
    if (v < 0.66) return Math.floor((x + seed * 13) / 40) % 2 === 0 ? ledA : ledB;
    const stripe = Math.floor((y - height * 0.66) / 12) % 2 === 0;
    return stripe ? [46, 139, 60] : [56, 156, 72];
  });
  // A character takes 6 dots at scale 3, so 18 pixels; "HELLO" needs 87 and gets a box of 102.
  const boxWidth = label.length * 18 + 12;
  raster.fill((x, y) =>
    Math.abs(x - width / 2) < boxWidth / 2 && Math.abs(y - height * 0.605) < 14
      ? [15, 15, 25]
      : null,
  );
  drawText(raster, label, width / 2, height * 0.605, 3, [255, 255, 255]);
  return encodePng(raster);
}

/** The tab icon: a rounded square in the app's blue with a magenta ring. */
export function faviconPng(size = 64): Buffer {
  const factor = 3;
  const s = size * factor;
  const big = new Raster(s, s);
  const radius = s * 0.22;
  big.fill((x, y) => {
    // Distance beyond the inner square in this axis, zero along the straight edges, so the radius
    // test below cuts the corners alone.
    const dx = Math.max(radius - x, 0, x - (s - radius));
    const dy = Math.max(radius - y, 0, y - (s - radius));
    if (Math.hypot(dx, dy) > radius) return null;
    const d = Math.hypot(x - s / 2, y - s / 2);
    if (d > s * 0.24 && d < s * 0.34) return [255, 9, 154];
    return [0, 12, 172];
  });
  return encodePng(big.downsample(factor));
}
