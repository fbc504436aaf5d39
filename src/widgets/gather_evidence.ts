// The way from a menu entry to files ready for the upload, the same at the action row and on
// the media page: open the source, sort out what may not go, name and size the rest.
import type { StaffActions } from '../models/staff_actions';
import type { LocalFile } from '../platform/files_types';
import { releaseLocalFiles } from '../platform/local_files';
import { createLogger, errorText } from '../platform/logger';
import { prepareEvidence } from '../utils/evidence_files';
import { MEDIA_PICK_OPTIONS, refusedTypesText } from '../utils/media_files';
import { openEvidenceSource, type EvidenceSource } from './evidence_menu_state';

const log = createLogger('gather_evidence');

export interface GatheredEvidence {
  /** What goes to the upload. */
  files: LocalFile[];
  /** Why some chosen files stay behind, one line each; empty when none did. */
  notes: string[];
  /** The camera is refused to the app: the user can only allow it in the settings. */
  cameraRefused: string | null;
}

const NOTHING: GatheredEvidence = { files: [], notes: [], cameraRefused: null };

/** `stillWanted` is asked once the user has chosen: a page closed meanwhile takes nothing. */
export async function gatherEvidence(
  source: EvidenceSource,
  action: StaffActions,
  stillWanted: () => boolean,
): Promise<GatheredEvidence> {
  let outcome;
  try {
    outcome = await openEvidenceSource(source, MEDIA_PICK_OPTIONS);
  } catch (e) {
    log.error(`The picker failed: ${errorText(e)}`);
    return NOTHING;
  }
  if (outcome.kind === 'cancelled') return NOTHING;
  if (outcome.kind === 'camera-refused') return { ...NOTHING, cameraRefused: outcome.text };
  const { picked } = outcome;
  if (!stillWanted()) {
    releaseLocalFiles(picked.files);
    return NOTHING;
  }
  const notes = picked.refused.length > 0 ? [refusedTypesText(picked.refused)] : [];
  if (picked.files.length === 0) return { ...NOTHING, notes };
  const prepared = await prepareEvidence(picked.files, {
    source,
    action: { matchDay: action.matchDay, actionName: action.actionName },
    quality: MEDIA_PICK_OPTIONS.quality,
  });
  releaseLocalFiles(prepared.tooLarge);
  if (prepared.text !== null) notes.push(prepared.text);
  return { files: prepared.files, notes, cameraRefused: null };
}
