import { alertText } from '../../platform/alert/text';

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
  companyNotKeptTitle: alertText('Hinweis'),
  companyNotKept: alertText(
    'Die Betriebsnummer konnte auf dem Gerät nicht gespeichert werden und muss beim nächsten Mal neu eingegeben werden.',
  ),
  unreadableTitle: alertText('Partnerliste nicht lesbar'),
  unreadable: alertText(
    'Die auf dem Gerät gespeicherte Liste der Projektpartner kann nicht gelesen werden. Bitte stellen Sie eine Internetverbindung her, damit sie neu geladen werden kann, und tippen Sie dann auf „Wiederholen“.',
  ),
  listNotKeptTitle: alertText('Hinweis'),
  listNotKept: alertText(
    'Die Liste der Projektpartner konnte auf dem Gerät nicht gespeichert werden. Sie steht daher ohne Internetverbindung nicht zur Verfügung.',
  ),
  unstorableTitle: alertText('Feldnummer nicht verwendbar'),
  unstorableMessage: alertText(
    (id: string) =>
      `Die Feldnummer „${id}“ enthält Leerzeichen, Umlaute oder andere Zeichen, unter denen iPhones mit iOS 16 keine Daten speichern können. Bitte wählen Sie ein anderes Feld oder bitten Sie das Projektteam, die Feldnummer zu ändern.`,
  ),
};
