import { alertText } from '../../platform/alert/text';

export const texts = {
  title: 'Neue Ertragserhebung',
  cancel: 'Abbrechen',
  next: 'Weiter',
  conflictTitle: alertText('Konflikt'),
  conflictMessage: alertText(
    (growth: number) =>
      'Eine Ertragserhebung für Aufwuchs ' + growth + ' existiert bereits für dieses Datum!',
  ),
  errorTitle: alertText('Fehler'),
  listUnreadable: alertText(
    'Die Liste der Erhebungen dieses Feldes kann nicht gelesen werden. Die Erhebung wurde nicht angelegt; die Daten bleiben auf dem Gerät gespeichert.',
  ),
  createFailed: alertText(
    'Die Erhebung konnte nicht angelegt werden. Bitte versuchen Sie es noch einmal.',
  ),
};
