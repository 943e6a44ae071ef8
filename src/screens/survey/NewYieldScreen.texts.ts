export const texts = {
  title: 'Neue Ertragserhebung',
  date: 'Datum',
  growth: 'Aufwuchs',
  growthWheel: 'Aufwuchs',
  cancel: 'Abbrechen',
  next: 'Weiter',
  conflictTitle: 'Konflikt',
  errorTitle: 'Fehler',
  listUnreadable:
    'Die Liste der Erhebungen dieses Feldes kann nicht gelesen werden. Die Erhebung wurde nicht angelegt; die Daten bleiben auf dem Gerät gespeichert.',
  createFailed: 'Die Erhebung konnte nicht angelegt werden. Bitte versuchen Sie es noch einmal.',
};
