// Placeholder until the date editor is built; keeps the yield list's contract stable.
import type { YieldParams } from '../../storage/types';

export interface DateEditorProps {
  fieldId: string | number;
  /** The entry under edit; null while the editor is closed. */
  entry: YieldParams | null;
  /** Clears the entry under edit (saved, cancelled or back action); the screen reloads its list. */
  onClear: () => void;
}

export function DateEditor(_props: DateEditorProps) {
  return null;
}
