import { log } from '../../lib/log';
import { platform } from '../../platform/registry';
import { isOutOfSpace } from '../../survey/noSpace';
import type { Advance } from '../../survey/progress';
import { texts } from './texts';

/** The alert a user sees for an action that did not move on. */
export function reportAdvance(outcome: Advance): void {
  const { alerts } = platform();
  switch (outcome.kind) {
    case 'moved':
    case 'stopped':
      return;
    case 'refused':
      alerts.show(outcome.title, outcome.message);
      return;
    case 'save-failed':
      log.warn('step not saved', outcome.error);
      if (isOutOfSpace(outcome.error)) alerts.show(texts.noSpace.title, texts.noSpace.input);
      else alerts.show(texts.errorTitle, texts.saveFailed);
      return;
    case 'progress-failed':
      log.warn('progress not saved', outcome.error);
      if (isOutOfSpace(outcome.error)) alerts.show(texts.noSpace.title, texts.noSpace.input);
      else alerts.show(texts.errorTitle, texts.progressFailed);
      return;
    case 'conflict':
      alerts.show(texts.conflictTitle, texts.conflictMessage);
      return;
    case 'uploaded':
      alerts.show(texts.uploadedTitle, texts.uploadedMessage);
      return;
    case 'uploading':
      alerts.show(texts.uploadingTitle, texts.uploadingMessage);
      return;
    case 'changed-elsewhere':
      alerts.show(texts.changedElsewhereTitle, texts.changedElsewhereMessage);
      return;
  }
}
