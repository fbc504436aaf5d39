// The contract both variants of the report output (device, browser) are declared against.
import type { LocalFile } from './files_types';

/** The long side of a picture in the report; full pictures never go in. */
export const THUMBNAIL_LONG_SIDE = 160;

/** Where a report goes once it is made. */
export interface ReportOutput {
  /** Puts the finished report in front of the user (share sheet, print view). */
  deliver(html: string, fileName: string): Promise<void>;
  /** The report was not made: lets go of whatever `startReport` opened. */
  abandon(): void;
}

/**
 * Called at the tap itself, before any waiting: a browser only opens a new window from
 * inside the user's gesture.
 */
export type StartReport = () => ReportOutput;

/** A picture file as a small data URI for the report; null when it cannot be read. */
export type ReportThumbnail = (file: LocalFile) => Promise<string | null>;
