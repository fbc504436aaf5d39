// A tiny real video made in code: H.264 (Baseline) with every macroblock sent as raw PCM samples,
// in an MP4 file. No encoder needed, and browsers and phones play it like any other clip.

import type { Rgb } from './png';

/**
 * Packs bits into bytes, highest bit first. A started byte waits in current, with count (0 to 7)
 * telling how many bits it has, and reaches bytes only when full.
 */
class BitWriter {
  private bytes: number[] = [];
  private current = 0;
  private count = 0;

  bit(b: number): void {
    this.current = (this.current << 1) | (b & 1);
    if (++this.count === 8) {
      this.bytes.push(this.current);
      this.current = 0;
      this.count = 0;
    }
  }

  /**
   * Writes the low n bits, highest first: bits(5, 4) gives 0101. With n = 0 it writes nothing,
   * which ue(0) relies on.
   */
  bits(value: number, n: number): void {
    for (let i = n - 1; i >= 0; i--) this.bit((value >> i) & 1);
  }

  /** Unsigned Exp-Golomb. */
  ue(value: number): void {
    // As many zeros as v has bits after its first, then v itself: ue(3) has v = 4 and len = 2 and
    // writes 00100, while ue(0) writes a single 1.
    const v = value + 1;
    const len = Math.floor(Math.log2(v));
    this.bits(0, len);
    this.bits(v, len + 1);
  }

  /**
   * Folds signed values into unsigned ones: 0, 1, -1, 2, -2 become 0, 1, 2, 3, 4.
   */
  se(value: number): void {
    this.ue(value <= 0 ? -2 * value : 2 * value - 1);
  }

  align(): void {
    while (this.count !== 0) this.bit(0);
  }

  byte(value: number): void {
    this.bits(value, 8);
  }

  /** rbsp_trailing_bits: a stop bit, then zeros to the byte boundary. */
  trailing(): Uint8Array {
    this.bit(1);
    // Without this a part-filled last byte would stay in current and be lost.
    this.align();
    return Uint8Array.from(this.bytes);
  }
}

/** A NAL unit with its header byte, emulation-prevention bytes inserted. */
function nal(refIdc: number, type: number, rbsp: Uint8Array): Buffer {
  // Two bits of refIdc above five bits of type: nal(3, 7, ...) starts with 0x67.
  const out: number[] = [(refIdc << 5) | type];
  let zeros = 0;
  for (const b of rbsp) {
    // Two zero bytes followed by 0 to 3 must not occur inside a NAL unit, so 00 00 01 goes out as
    // 00 00 03 01. The inserted 3 ends the run, and counting starts again with b.
    if (zeros >= 2 && b <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(b);
    zeros = b === 0 ? zeros + 1 : 0;
  }
  return Buffer.from(out);
}

/**
 * PROFILE and LEVEL are written both here in the SPS and in the avcC box, and the two places must
 * agree.
 */
const PROFILE = 66; // Baseline
const LEVEL = 30;

/**
 * Fields have no names or lengths in the stream, so their order is fixed and a change here can
 * alter what idrSlice must write. Sizes count 16-pixel macroblocks, less one: 64x48 writes 3 and
 * 2.
 */
function sps(widthMbs: number, heightMbs: number): Buffer {
  const w = new BitWriter();
  w.byte(PROFILE);
  w.byte(0xc0); // constraint_set0 and set1
  w.byte(LEVEL);
  w.ue(0); // seq_parameter_set_id
  // 0 makes frame_num 4 bits wide, the width idrSlice uses.
  w.ue(0); // log2_max_frame_num_minus4
  // Type 2 also means that slice headers carry no order count field.
  w.ue(2); // pic_order_cnt_type: order follows decoding
  w.ue(1); // max_num_ref_frames
  w.bit(0); // gaps_in_frame_num_value_allowed_flag
  w.ue(widthMbs - 1);
  w.ue(heightMbs - 1);
  w.bit(1); // frame_mbs_only_flag
  w.bit(1); // direct_8x8_inference_flag
  w.bit(0); // frame_cropping_flag
  w.bit(0); // vui_parameters_present_flag
  return nal(3, 7, w.trailing());
}

function pps(): Buffer {
  const w = new BitWriter();
  w.ue(0); // pic_parameter_set_id
  w.ue(0); // seq_parameter_set_id
  w.bit(0); // CAVLC
  w.bit(0); // bottom_field_pic_order_in_frame_present_flag
  w.ue(0); // num_slice_groups_minus1
  w.ue(0);
  w.ue(0);
  w.bit(0); // weighted_pred_flag
  w.bits(0, 2); // weighted_bipred_idc
  w.se(0); // pic_init_qp_minus26
  w.se(0); // pic_init_qs_minus26
  w.se(0); // chroma_qp_index_offset
  // Because this is 1, each slice header must hold disable_deblocking_filter_idc.
  w.bit(1); // deblocking_filter_control_present_flag
  w.bit(0); // constrained_intra_pred_flag
  w.bit(0); // redundant_pic_cnt_present_flag
  return nal(3, 8, w.trailing());
}

/**
 * Keeps samples within 1 to 254, so the picture data itself brings no zero bytes for nal to break
 * up.
 */
const clampSample = (v: number) => Math.max(1, Math.min(254, Math.round(v)));

/**
 * BT.601 in the limited range: black gives 16, 128, 128 and white 235, 128, 128.
 */
function toYuv([r, g, b]: Rgb): [number, number, number] {
  return [
    clampSample(16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255),
    clampSample(128 + (-37.797 * r - 74.203 * g + 112 * b) / 255),
    clampSample(128 + (112 * r - 93.786 * g - 18.214 * b) / 255),
  ];
}

/** One IDR picture of I_PCM macroblocks. */
function idrSlice(
  width: number,
  height: number,
  idrId: number,
  pixel: (x: number, y: number) => Rgb,
): Buffer {
  const w = new BitWriter();
  w.ue(0); // first_mb_in_slice
  w.ue(7); // slice_type: I, all slices of the picture
  w.ue(0); // pic_parameter_set_id
  w.bits(0, 4); // frame_num
  w.ue(idrId % 65536); // idr_pic_id differs between neighbouring IDR pictures
  w.bit(0); // no_output_of_prior_pics_flag
  w.bit(0); // long_term_reference_flag
  w.se(0); // slice_qp_delta
  // 1 switches the filter off, so no filter offsets follow in the header.
  w.ue(1); // disable_deblocking_filter_idc
  for (let my = 0; my < height / 16; my++) {
    for (let mx = 0; mx < width / 16; mx++) {
      w.ue(25); // mb_type I_PCM
      // PCM samples must start on a byte boundary, and ue(25) takes 9 bits.
      w.align();
      const yuv = (x: number, y: number) => toYuv(pixel(mx * 16 + x, my * 16 + y));
      for (let y = 0; y < 16; y++) for (let x = 0; x < 16; x++) w.byte(yuv(x, y)[0]);
      // 4:2:0 colour: all of one chroma plane, then the other, each sample taken from the top left
      // pixel of a 2x2 square. A macroblock thus holds 256 + 64 + 64 = 384 sample bytes.
      for (const plane of [1, 2]) {
        for (let y = 0; y < 8; y++) {
          for (let x = 0; x < 8; x++) w.byte(yuv(x * 2, y * 2)[plane]);
        }
      }
    }
  }
  return nal(3, 5, w.trailing());
}

function box(type: string, ...parts: (Buffer | Uint8Array)[]): Buffer {
  const body = Buffer.concat(parts);
  const head = Buffer.alloc(8);
  // The size counts these 8 header bytes too, so an empty box says 8. The type must be four ASCII
  // characters to fill the rest.
  head.writeUInt32BE(body.length + 8, 0);
  head.write(type, 4, 'ascii');
  return Buffer.concat([head, body]);
}

function fullBox(
  type: string,
  version: number,
  flags: number,
  ...parts: (Buffer | Uint8Array)[]
): Buffer {
  const vf = Buffer.alloc(4);
  vf.writeUInt32BE(((version & 0xff) << 24) | (flags & 0xffffff), 0);
  return box(type, vf, ...parts);
}

function u32(...values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 4);
  // The shift makes the value unsigned; writeUInt32BE throws on a negative number, which width <<
  // 16 can yield.
  values.forEach((v, i) => b.writeUInt32BE(v >>> 0, i * 4));
  return b;
}

function u16(...values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 2);
  values.forEach((v, i) => b.writeUInt16BE(v & 0xffff, i * 2));
  return b;
}

/**
 * The identity matrix: 1.0 is 0x00010000 in 16.16 fixed point, and 0x40000000 in the 2.30 form of
 * the last entry.
 */
const MATRIX = u32(0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000);

/**
 * Describes one video track whose samples lie back to back in a single chunk. The sizes include
 * each sample's length prefix, and dataOffset counts from the start of the file. The result is
 * equally long for any dataOffset, which tinyMp4 relies on.
 */
function moov(
  width: number,
  height: number,
  sizes: number[],
  delta: number,
  timescale: number,
  dataOffset: number,
  s: Buffer,
  p: Buffer,
): Buffer {
  const duration = sizes.length * delta;
  // mvhd and tkhd count in thousandths of a second, mdhd in timescale units.
  const durationMs = Math.round((duration * 1000) / timescale);
  const mvhd = fullBox(
    'mvhd',
    0,
    0,
    u32(0, 0, 1000, durationMs, 0x00010000),
    u16(0x0100, 0),
    u32(0, 0),
    MATRIX,
    u32(0, 0, 0, 0, 0, 0, 2),
  );
  const tkhd = fullBox(
    'tkhd',
    0,
    3,
    u32(0, 0, 1, 0, durationMs, 0, 0),
    u16(0, 0, 0, 0),
    MATRIX,
    u32(width << 16, height << 16),
  );
  const mdhd = fullBox('mdhd', 0, 0, u32(0, 0, timescale, duration), u16(0x55c4, 0)); // language "und"
  const hdlr = fullBox(
    'hdlr',
    0,
    0,
    u32(0),
    Buffer.from('vide'),
    u32(0, 0, 0),
    Buffer.from('VideoHandler\0'),
  );
  // The low two bits of 0xff announce 4-byte NAL lengths, matching the u32 prefix tinyMp4 puts
  // before each slice; 0xe1 announces one SPS.
  const avcC = box(
    'avcC',
    Buffer.from([1, PROFILE, 0xc0, LEVEL, 0xff, 0xe1]),
    u16(s.length),
    s,
    Buffer.from([1]),
    u16(p.length),
    p,
  );
  const compressor = Buffer.alloc(32);
  const avc1 = box(
    'avc1',
    Buffer.alloc(6),
    u16(1), // data_reference_index
    u16(0, 0),
    u32(0, 0, 0),
    u16(width, height),
    u32(0x00480000, 0x00480000, 0),
    u16(1),
    compressor,
    u16(0x0018, 0xffff),
    avcC,
  );
  // There is no sync sample table, which in MP4 means that every sample can be decoded on its own,
  // as IDR pictures can.
  const stbl = box(
    'stbl',
    fullBox('stsd', 0, 0, u32(1), avc1),
    fullBox('stts', 0, 0, u32(1, sizes.length, delta)),
    fullBox('stsc', 0, 0, u32(1, 1, sizes.length, 1)),
    fullBox('stsz', 0, 0, u32(0, sizes.length, ...sizes)),
    fullBox('stco', 0, 0, u32(1, dataOffset)),
  );
  const minf = box(
    'minf',
    fullBox('vmhd', 0, 1, u16(0, 0, 0, 0)),
    box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1))),
    stbl,
  );
  return box('moov', mvhd, box('trak', tkhd, box('mdia', mdhd, hdlr, minf)));
}

export interface ClipOptions {
  width?: number;
  height?: number;
  frames?: number;
  fps?: number;
  colours?: readonly Rgb[];
}

/** A short clip of a coloured board sweeping over a pitch. */
export function tinyMp4({
  width = 64,
  height = 48,
  frames = 10,
  fps = 5,
  colours = [
    [0, 12, 172],
    [255, 9, 154],
  ],
}: ClipOptions = {}): Buffer {
  // The SPS holds whole macroblocks and sets no cropping, so other sizes cannot be expressed.
  if (width % 16 !== 0 || height % 16 !== 0)
    throw new Error('Width and height must be multiples of 16');
  const s = sps(width / 16, height / 16);
  const p = pps();
  const samples: Buffer[] = [];
  for (let f = 0; f < frames; f++) {
    // Runs from 0 to width - 16: with 64 pixels and 10 frames the bar starts at 0 and ends at 48.
    // Math.max avoids 0 / 0 for a single frame.
    const barX = Math.round((f / Math.max(1, frames - 1)) * (width - 16));
    const colour = colours[f % colours.length];
    const slice = idrSlice(width, height, f, (x, y) => {
      // Tested from the top down: at height 48, rows 0 to 14 are sky, the board can cover rows 15
      // to 26, and the rest is pitch in stripes of 6 rows.
      if (y < height * 0.3) return [120, 170, 235];
      if (y < height * 0.55 && x >= barX && x < barX + 16) return colour;
      return Math.floor(y / 6) % 2 === 0 ? [46, 139, 60] : [56, 156, 72];
    });
    samples.push(Buffer.concat([u32(slice.length), slice]));
  }
  const ftyp = box('ftyp', Buffer.from('isom'), u32(0x200), Buffer.from('isomiso2avc1mp41'));
  const timescale = 1000;
  const delta = Math.round(timescale / fps);
  const sizes = samples.map((x) => x.length);
  // The sample offset depends on the length of moov, which contains that offset. A first build
  // with 0 gives the length, and the second writes the real value into the same four bytes.
  const probe = moov(width, height, sizes, delta, timescale, 0, s, p);
  // The 8 skips the header of the mdat box, so the offset points at the first sample.
  const offset = ftyp.length + probe.length + 8;
  const head = moov(width, height, sizes, delta, timescale, offset, s, p);
  return Buffer.concat([ftyp, head, box('mdat', ...samples)]);
}
