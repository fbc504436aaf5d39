// The demo clip of the seeded media: media/demo_clip.mp4 (4 s, 320x240, 15 fps, H.264 Constrained
// Baseline, no sound, about 52 KB). It was made once with Debian's ffmpeg 5.1 from ffmpeg's own
// generated test pattern, nothing else going in:
//
//   ffmpeg -f lavfi -i testsrc2=size=320x240:rate=15 -t 4 -c:v libx264 -profile:v baseline \
//     -pix_fmt yuv420p -crf 32 -movflags +faststart -an -map_metadata -1 -fflags +bitexact \
//     devserver/media/demo_clip.mp4
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

let clip: Buffer | undefined;

export function demoVideo(): Buffer {
  clip ??= readFileSync(join(__dirname, 'media', 'demo_clip.mp4'));
  return clip;
}
