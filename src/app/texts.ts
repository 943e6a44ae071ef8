import { alertText } from '../platform/alert/text';

export const texts = {
  title: 'Plavinor',
  subtitle: 'Anwendung zur einfachen Datensammlung für das Plavinor Projekt.',
  cutDate: 'Mähzeitpunkt',
  yieldSurvey: 'Ertragserhebung',
  notLoaded: {
    title: alertText('Nicht geladen'),
    message: alertText(
      'Ein Teil der App konnte nicht geladen werden. Bitte prüfen Sie die Verbindung und versuchen Sie es erneut.',
    ),
    retry: alertText('Erneut versuchen'),
    cancel: alertText('Abbrechen'),
  },
  storageNote: {
    title: 'Hinweis',
    message:
      'Dieser Browser darf die Daten der App löschen, wenn der Speicher knapp wird. Damit nichts verloren geht, installieren Sie die App (im Browsermenü „App installieren“ oder „Zum Startbildschirm“) oder laden Sie Ihre Erhebungen bald hoch.',
  },
};
