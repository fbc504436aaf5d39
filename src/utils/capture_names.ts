// Camera shots come back with names the device made up; evidence is named after its action.
import { format } from 'date-fns/format';

import type { StaffActionsFields } from '../models/staff_actions';
import type { LocalFile } from '../platform/files_types';
import { extensionOf } from '../platform/picker_types';

export type CaptureKind = 'photo' | 'video';

const PREP_DAY = -100;
const MAX_ACTION_PART = 40;

/** "prep", "md", "md-1", "md+3": the match day in a file name, without blanks. */
function matchDayPart(matchDay: number | undefined): string | null {
  if (matchDay === undefined) return null;
  if (matchDay === PREP_DAY) return 'prep';
  if (matchDay === 0) return 'md';
  return matchDay > 0 ? `md+${matchDay}` : `md${matchDay}`;
}

/** The action's name in lower case, letters and digits kept, every other run one "-". */
function actionPart(actionName: string | undefined): string {
  const slug = (actionName ?? '')
    .normalize('NFC')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .slice(0, MAX_ACTION_PART)
    .replace(/^-+|-+$/g, '');
  return slug || 'evidence';
}

/**
 * "md-1_board_2026-10-22_1415.jpg": match day, action and local time to the minute. Two shots
 * in one minute share the name; the upload's free-name rule makes the second "... (2).jpg".
 */
export function captureName(
  action: Pick<StaffActionsFields, 'matchDay' | 'actionName'>,
  when: Date,
  extension: string,
): string {
  const parts = [matchDayPart(action.matchDay), actionPart(action.actionName)];
  parts.push(format(when, 'yyyy-MM-dd_HHmm'));
  return `${parts.filter((part) => part !== null).join('_')}.${extension}`;
}

/** A shot renamed after its action; it keeps its own extension, or the kind's usual one. */
export function nameCapture(
  file: LocalFile,
  kind: CaptureKind,
  action: Pick<StaffActionsFields, 'matchDay' | 'actionName'>,
  when: Date,
): LocalFile {
  const extension = extensionOf(file.name) || (kind === 'photo' ? 'jpg' : 'mp4');
  return { ...file, name: captureName(action, when, extension) };
}
