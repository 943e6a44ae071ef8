import type { AlertText } from '../../platform/alert/types';
import { platform } from '../../platform/registry';
import { runUpload, type UploadOptions, type UploadOutcome } from '../../survey/upload';
import { noSpaceTexts } from '../noSpace.texts';
import { texts as reviewTexts } from './TreeListScreen.texts';
import { texts } from './UploadPanel.texts';

/** The alert an upload's outcome calls for; none when it went through. */
export function uploadAlert(
  outcome: UploadOutcome,
): { title: AlertText; message: AlertText } | undefined {
  switch (outcome.kind) {
    case 'failed':
      return { title: texts.failedTitle, message: texts.failedMessage };
    case 'not-stored':
      return outcome.cause === 'no-space'
        ? { title: noSpaceTexts.title, message: noSpaceTexts.uploaded }
        : { title: texts.notStoredTitle, message: texts.notStoredMessage };
    case 'unreadable':
      return {
        title: texts.unreadableTitle,
        message: texts.unreadableMessage(
          reviewTexts.sections[outcome.document].heading,
          outcome.file,
        ),
      };
    case 'busy':
      return { title: texts.busyTitle, message: texts.busyMessage };
    case 'stored':
    case 'gone':
      return undefined;
  }
}

/** Uploads one survey and shows the alert its outcome calls for. */
export async function uploadShowingAlerts(
  ...args: Parameters<typeof runUpload>
): Promise<UploadOutcome> {
  const outcome = await runUpload(...args);
  const alert = uploadAlert(outcome);
  if (alert) platform().alerts.show(alert.title, alert.message);
  return outcome;
}

export type { UploadOptions, UploadOutcome };
