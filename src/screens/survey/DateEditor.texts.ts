export const texts = {
  panel: 'Datum und Aufwuchs ändern',
  save: 'Speichern',
  cancel: 'Abbrechen',
  duplicateTitle: 'Duplikat',
  duplicateMessage: 'Eine Erhebung mit diesem Datum und diesem Aufwuchs existiert bereits!',
  uploadingTitle: 'Upload läuft',
  uploadingMessage:
    'Diese Erhebung wird gerade hochgeladen. Das Datum kann erst danach geändert werden.',
  /** The list no longer holds the survey as it was (uploaded or deleted meanwhile). */
  staleTitle: 'Nicht geändert',
  staleMessage:
    'Diese Erhebung wurde inzwischen hochgeladen oder gelöscht, womöglich in einem anderen Fenster der App. Das Datum wurde nicht geändert.',
  failedTitle: 'Fehler',
  failedMessage: 'Das Datum konnte nicht geändert werden. Bitte versuchen Sie es noch einmal.',
  keptYear: (year: number) =>
    `Gespeichertes Jahr: ${year} (bleibt, solange das Jahr nicht gewählt wird)`,
};
