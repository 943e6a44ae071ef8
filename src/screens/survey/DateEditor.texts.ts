import { alertText } from '../../platform/alert/text';

export const texts = {
  panel: 'Datum und Aufwuchs ändern',
  save: 'Speichern',
  cancel: 'Abbrechen',
  duplicateTitle: alertText('Duplikat'),
  duplicateMessage: alertText(
    'Eine Erhebung mit diesem Datum und diesem Aufwuchs existiert bereits!',
  ),
  uploadingTitle: alertText('Upload läuft'),
  uploadingMessage: alertText(
    'Diese Erhebung wird gerade hochgeladen. Das Datum kann erst danach geändert werden.',
  ),
  /** The list no longer holds the survey as it was (uploaded or deleted meanwhile). */
  staleTitle: alertText('Nicht geändert'),
  staleMessage: alertText(
    'Diese Erhebung wurde inzwischen hochgeladen oder gelöscht, womöglich in einem anderen Fenster der App. Das Datum wurde nicht geändert.',
  ),
  failedTitle: alertText('Fehler'),
  failedMessage: alertText(
    'Das Datum konnte nicht geändert werden. Bitte versuchen Sie es noch einmal.',
  ),
  keptYear: (year: number) =>
    `Gespeichertes Jahr: ${year} (bleibt, solange das Jahr nicht gewählt wird)`,
};
