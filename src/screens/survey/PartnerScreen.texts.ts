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
};
