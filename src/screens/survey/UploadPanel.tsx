// Placeholder until the upload is built; keeps the yield list's contract stable.
import type { Partner, YieldParams } from '../../storage/types';

export interface UploadRequest {
  /** The entry whose "Hochladen" was pressed. */
  entry: YieldParams;
  /** Distinguishes two presses on the same entry. */
  id: number;
}

export interface UploadPanelProps {
  partner: Partner;
  /** The upload to run; null while idle. */
  request: UploadRequest | null;
  /** The panel was hidden (back action) or the upload ended: the screen clears `request`. */
  onClose: () => void;
  /** The upload stored a new list for the field; the screen holds it. */
  onListChanged: (list: YieldParams[] | undefined) => void;
}

export function UploadPanel(_props: UploadPanelProps) {
  return null;
}
