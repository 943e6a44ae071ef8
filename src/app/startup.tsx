import { useEffect } from 'react';

import { platform } from '../platform/registry';
import { startOutboxSending } from '../survey/cutOutbox';
import { askToKeepData } from '../survey/keepData';
import { AlertHost } from '../ui/AlertHost';
import { texts } from './texts';

/** The work of every start, whichever form of the app runs. */
function useStartupWork(): void {
  // Cut reports kept without a connection go out on every connection, the first included.
  useEffect(() => startOutboxSending(), []);
  // A browser may clear the data of a site when space runs low; the user hears it once.
  useEffect(() => {
    void askToKeepData().then((outcome) => {
      if (outcome.kind === 'at-risk' && outcome.tell) {
        platform().alerts.show(texts.storageNote.title, texts.storageNote.message);
      }
    });
  }, []);
}

/** The start-up work, and the host of the alerts the services show; needs the services started. */
export function StartupWork() {
  useStartupWork();
  return <AlertHost alerts={platform().alerts} />;
}
