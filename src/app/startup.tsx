import { useEffect } from 'react';

import { platform } from '../platform/registry';
import { askToKeepData } from '../survey/keepData';
import { startOutboxSending } from '../survey/outbox';
import { AlertHost } from '../ui/AlertHost';
import { useStorageNote } from './storageNote';

/** The work of every start, whichever form of the app runs. */
function useStartupWork(): void {
  // Cut reports kept without a connection go out on every connection, the first included.
  useEffect(() => startOutboxSending(), []);
  // A browser may clear the data of a site when space runs low; the user hears it once, on
  // the main menu, where it stands before no screen.
  const note = useStorageNote();
  useEffect(() => {
    void askToKeepData().then((outcome) => {
      if (outcome.kind === 'at-risk' && outcome.tell) note.show();
    });
  }, [note]);
}

/** The start-up work, and the host of the alerts the services show; needs the services started. */
export function StartupWork() {
  useStartupWork();
  return <AlertHost alerts={platform().alerts} />;
}
