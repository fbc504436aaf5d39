// What happens to picked and captured files before they join the upload: camera shots are
// named after their action, photos are sized for the link, and videos the backend would turn
// away are held back with a reason.
import { uploadLimitMb } from '../config/settings';
import type { StaffActionsFields } from '../models/staff_actions';
import type { LocalFile } from '../platform/files_types';
import { scalePhoto } from '../platform/photo_scale';
import { nameCapture, type CaptureKind } from './capture_names';
import { isVideoFile } from './media_files';

/** Where the files came from: the camera (named anew) or the library (names kept). */
export type EvidenceSource = CaptureKind | 'library';

const MB = 1024 * 1024;

export function videoTooLargeText(limitMb: number = uploadLimitMb()): string {
  return `This video is too large to upload (limit ${limitMb} MB).`;
}

/** The refusal for a video over the backend's limit, or null when it may go. */
export function oversizeVideoText(file: LocalFile): string | null {
  const limitMb = uploadLimitMb();
  if (!isVideoFile(file) || file.size === undefined || file.size <= limitMb * MB) return null;
  return videoTooLargeText(limitMb);
}

export interface PreparedEvidence {
  /** What goes to the upload, in the order given. */
  files: LocalFile[];
  /** Videos over the limit; they are not uploaded. */
  tooLarge: LocalFile[];
  /** The line to show when some were held back, else null. */
  text: string | null;
}

export async function prepareEvidence(
  files: readonly LocalFile[],
  options: {
    source: EvidenceSource;
    action: Pick<StaffActionsFields, 'matchDay' | 'actionName'>;
    /** The pick's image quality, 0 to 100. */
    quality: number;
    when?: Date;
  },
): Promise<PreparedEvidence> {
  const when = options.when ?? new Date();
  const kept: LocalFile[] = [];
  const tooLarge: LocalFile[] = [];
  let text: string | null = null;
  for (const picked of files) {
    const file =
      options.source === 'library'
        ? picked
        : nameCapture(picked, options.source, options.action, when);
    const refusal = oversizeVideoText(file);
    if (refusal !== null) {
      tooLarge.push(file);
      text = refusal;
      continue;
    }
    kept.push(isVideoFile(file) ? file : await scalePhoto(file, options.quality));
  }
  return { files: kept, tooLarge, text };
}
