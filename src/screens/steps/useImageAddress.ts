import { useEffect, useState } from 'react';

import { log } from '../../lib/log';
import { displayAddress } from '../../storage/display';

/**
 * The address an <Image> shows a stored file from. A file URI gets "?time=" so a file
 * replaced under the same name is not served from the image cache; a browser's object URL
 * is new for every read anyway and is released once it is no longer shown.
 */
export function useImageAddress(path: string | undefined, version: number): string | undefined {
  const [shown, setShown] = useState<{ path: string; address: string } | undefined>(undefined);
  useEffect(() => {
    if (path === undefined) return;
    let active = true;
    let made: string | undefined;
    displayAddress(path).then(
      (uri) => {
        made = uri;
        if (!active) return release(uri);
        setShown({ path, address: uri.startsWith('file://') ? `${uri}?time=${Date.now()}` : uri });
      },
      (error: unknown) => {
        log.warn('picture not shown', error);
        if (active) setShown(undefined);
      },
    );
    return () => {
      active = false;
      if (made !== undefined) release(made);
    };
  }, [path, version]);
  // No picture shows while there is none to show, nor an address made for another path.
  return path !== undefined && shown?.path === path ? shown.address : undefined;
}

function release(uri: string): void {
  if (uri.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') {
    URL.revokeObjectURL(uri);
  }
}
