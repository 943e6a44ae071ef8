import { platform } from '../platform/registry';
import { fileExists, replaceFile } from './atomic';
import { plotPath } from './paths';

export interface PlotFile {
  path: string;
  exists(): Promise<boolean>;
  /** Stores the plot's Base64 text whole over the stored one. */
  save(base64: string): Promise<void>;
}

/** The field's plot picture: one file per field, replaced whole by each fresh download. */
export const FSPlot = {
  /** The field's plot file; a field id that names no safe folder is refused here. */
  of(fieldId: unknown): PlotFile {
    const path = plotPath(fieldId);
    return {
      path,
      exists: () => fileExists(path),
      save: (base64) => replaceFile(path, (tmp) => platform().fs.writeBase64(tmp, base64)),
    };
  },
};
