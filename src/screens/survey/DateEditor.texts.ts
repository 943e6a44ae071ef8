export const texts = {
  panel: 'Datum und Aufwuchs ändern',
  save: 'Speichern',
  cancel: 'Abbrechen',
  duplicateTitle: 'Duplikat',
  duplicateMessage: 'Eine Erhebung mit diesem Datum und diesem Aufwuchs existiert bereits!',
  uploadingTitle: 'Upload läuft',
  uploadingMessage:
    'Diese Erhebung wird gerade hochgeladen. Das Datum kann erst danach geändert werden.',
  failedTitle: 'Fehler',
  failedMessage: 'Das Datum konnte nicht geändert werden. Bitte versuchen Sie es noch einmal.',
  keptYear: (year: number) =>
    `Gespeichertes Jahr: ${year} (bleibt, solange das Jahr nicht gewählt wird)`,
};
