export const texts = {
  title: 'Identifizierung',
  companyPlaceholder: 'BETRIEBSNUMMER',
  companyLabel: 'Betriebsnummer',
  fieldHeading: 'Feldnummer',
  fieldWheel: 'Feldnummer',
  noField: 'Bitte Betriebsnummer eingeben',
  noList:
    'Auf Ihrem Gerät liegt noch keine lokale Liste der Projektpartner vor. Bitte stellen Sie eine Internetverbindung her.',
  back: 'Zurück',
  retry: 'Wiederholen',
  next: 'Weiter',
  companyNotKeptTitle: 'Hinweis',
  companyNotKept:
    'Die Betriebsnummer konnte auf dem Gerät nicht gespeichert werden und muss beim nächsten Mal neu eingegeben werden.',
  unreadableTitle: 'Partnerliste nicht lesbar',
  unreadable:
    'Die auf dem Gerät gespeicherte Liste der Projektpartner kann nicht gelesen werden. Bitte stellen Sie eine Internetverbindung her, damit sie neu geladen werden kann, und tippen Sie dann auf „Wiederholen“.',
  listNotKeptTitle: 'Hinweis',
  listNotKept:
    'Die Liste der Projektpartner konnte auf dem Gerät nicht gespeichert werden. Sie steht daher ohne Internetverbindung nicht zur Verfügung.',
  unstorableTitle: 'Feldnummer nicht verwendbar',
  unstorableMessage: (id: string) =>
    `Die Feldnummer „${id}“ enthält Leerzeichen, Umlaute oder andere Zeichen, unter denen iPhones mit iOS 16 keine Daten speichern können. Bitte wählen Sie ein anderes Feld oder bitten Sie das Projektteam, die Feldnummer zu ändern.`,
};
