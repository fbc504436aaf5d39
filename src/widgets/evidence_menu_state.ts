import {
  capturePhoto,
  captureVideo,
  isCameraRefused,
  pickFiles,
  type PickedFiles,
  type PickOptions,
} from '../platform/picker';
import type { EvidenceSource } from '../utils/evidence_files';

export type { EvidenceSource } from '../utils/evidence_files';

export const EVIDENCE_ENTRIES: readonly { source: EvidenceSource; label: string }[] = [
  { source: 'photo', label: 'Take photo' },
  { source: 'video', label: 'Record video' },
  { source: 'library', label: 'Choose from library' },
];

export const CAMERA_REFUSED_TEXT = 'Camera access is off. You can allow it in Settings.';
/** The action beside the refusal; it opens the app's page in the system settings. */
export const OPEN_SETTINGS_LABEL = 'Settings';

export type EvidenceOutcome =
  | { kind: 'picked'; source: EvidenceSource; picked: PickedFiles }
  | { kind: 'cancelled' }
  | { kind: 'camera-refused'; text: string };

/** Opens what the entry names; the library is the plain picker, the same as without the menu. */
export async function openEvidenceSource(
  source: EvidenceSource,
  options: PickOptions,
): Promise<EvidenceOutcome> {
  if (source === 'library') {
    const picked = await pickFiles(options);
    return picked ? { kind: 'picked', source, picked } : { kind: 'cancelled' };
  }
  const captured = await (source === 'photo' ? capturePhoto : captureVideo)(options);
  if (captured === null) return { kind: 'cancelled' };
  if (isCameraRefused(captured)) return { kind: 'camera-refused', text: CAMERA_REFUSED_TEXT };
  return { kind: 'picked', source, picked: captured };
}
