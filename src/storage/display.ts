import { platform } from '../platform/registry';

/** An address an <Image> can show a stored file (a photo, the plot) from. */
export function displayAddress(path: string): Promise<string> {
  return platform().fs.displayUri(path);
}
