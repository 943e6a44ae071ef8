export const texts = {
  title: 'Plavinor',
  subtitle: 'Anwendung zur einfachen Datensammlung für das Plavinor Projekt.',
  cutDate: 'Mähzeitpunkt',
  yieldSurvey: 'Ertragserhebung',
  notLoaded: {
    title: 'Nicht geladen',
    message:
      'Ein Teil der App konnte nicht geladen werden. Bitte prüfen Sie die Verbindung und versuchen Sie es erneut.',
    retry: 'Erneut versuchen',
    cancel: 'Abbrechen',
  },
  storageNote: {
    title: 'Hinweis',
    message:
      'Dieser Browser darf die Daten der App löschen, wenn der Speicher knapp wird. Damit nichts verloren geht, installieren Sie die App (im Browsermenü „App installieren“ oder „Zum Startbildschirm“) oder laden Sie Ihre Erhebungen bald hoch.',
  },
};
