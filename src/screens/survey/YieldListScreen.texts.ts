export const texts = {
  title: 'Meine Erhebungen',
  noSurveys: 'Keine vorhandenen Erhebungen',
  growth: 'Aufwuchs ',
  mainMenu: 'Hauptmenü',
  create: 'Erstellen',
  syncing: 'Synchronisiere mit Server ...',
  buttons: {
    view: 'Betrachten',
    upload: 'Hochladen',
    review: 'Überprüfen',
    continue: 'Fortsetzen',
    discard: 'Verwerfen',
  },
  confirmTitle: 'Sind Sie sicher?',
  confirmMessage: 'Soll diese Ertragserhebung wirklich gelöscht werden?',
  yes: 'Ja',
  no: 'Nein',
  editDate: 'Datum ändern',
  unreadable:
    'Die Liste der Erhebungen dieses Feldes kann nicht gelesen werden. Die Daten bleiben auf dem Gerät gespeichert.',
  errorTitle: 'Fehler',
  createRefused:
    'Solange die Liste der Erhebungen nicht gelesen werden kann, lässt sich keine neue Erhebung anlegen.',
};
