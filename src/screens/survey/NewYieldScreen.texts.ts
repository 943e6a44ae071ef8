export const texts = {
  title: 'Neue Ertragserhebung',
  cancel: 'Abbrechen',
  next: 'Weiter',
  conflictTitle: 'Konflikt',
  conflictMessage: (growth: number) =>
    'Eine Ertragserhebung für Aufwuchs ' + growth + ' existiert bereits für dieses Datum!',
  errorTitle: 'Fehler',
  listUnreadable:
    'Die Liste der Erhebungen dieses Feldes kann nicht gelesen werden. Die Erhebung wurde nicht angelegt; die Daten bleiben auf dem Gerät gespeichert.',
  createFailed: 'Die Erhebung konnte nicht angelegt werden. Bitte versuchen Sie es noch einmal.',
};
