import { alertText } from '../../platform/alert/text';

export const texts = {
  title: 'Meine Erhebungen',
  noSurveys: 'Keine vorhandenen Erhebungen',
  /** Under it while the device holds no list of the field: the sync downloads nothing then. */
  fromServer:
    'Erhebungen dieses Feldes vom Server werden erst übernommen, wenn auf diesem Gerät eine Erhebung des Feldes angelegt ist: dann spätestens beim nächsten Öffnen dieser Liste mit Verbindung.',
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
  confirmTitle: alertText('Sind Sie sicher?'),
  confirmMessage: alertText('Soll diese Ertragserhebung wirklich gelöscht werden?'),
  yes: alertText('Ja'),
  no: alertText('Nein'),
  editDate: 'Datum ändern',
  unreadable:
    'Die Liste der Erhebungen dieses Feldes kann nicht gelesen werden. Die Daten bleiben auf dem Gerät gespeichert.',
  /** The list could not be read this time; it is not damaged. */
  notRead:
    'Die Liste der Erhebungen dieses Feldes konnte gerade nicht gelesen werden. Die Daten bleiben auf dem Gerät gespeichert. Bitte versuchen Sie es erneut.',
  errorTitle: alertText('Fehler'),
  createRefused: alertText(
    'Solange die Liste der Erhebungen nicht gelesen werden kann, lässt sich keine neue Erhebung anlegen.',
  ),
  discardFailedTitle: alertText('Nicht gelöscht'),
  /** The survey stays listed: the deletion did not happen. */
  discardListUnreadable: alertText(
    'Die Erhebung wurde nicht gelöscht: Die Liste der Erhebungen dieses Feldes kann nicht gelesen werden. Die Daten bleiben auf dem Gerät gespeichert.',
  ),
  discardNotSaved: alertText(
    'Die Erhebung wurde nicht gelöscht: Die Liste der Erhebungen konnte auf dem Gerät nicht geändert werden. Die Erhebung bleibt erhalten. Bitte versuchen Sie es erneut.',
  ),
  /** Another window (or this one) is uploading the survey right now. */
  discardUploading: alertText(
    'Die Erhebung wurde nicht gelöscht: Sie wird gerade hochgeladen, auch in einem anderen Fenster der App. Löschen Sie sie, wenn das Hochladen zu Ende ist.',
  ),
  folderKeptTitle: alertText('Ordner nicht gelöscht'),
  folderKept: alertText(
    'Die Erhebung ist aus der Liste entfernt, ihr Ordner mit den Daten und Fotos konnte aber nicht gelöscht werden und belegt weiter Speicher. Die App versucht es bei jedem Löschen erneut.',
  ),
  retry: alertText('Erneut versuchen'),
  cancel: alertText('Abbrechen'),
  ok: alertText('OK'),
  downloadUnreadableTitle: alertText('Erhebung nicht lesbar'),
  /** `surveys`: each as "4.5.2021, Aufwuchs 2". */
  downloadUnreadable: alertText(
    (surveys: readonly string[]) =>
      (surveys.length === 1
        ? `Eine Erhebung vom Server konnte nicht gelesen werden und wurde nicht übernommen: ${surveys[0]}.`
        : `${surveys.length} Erhebungen vom Server konnten nicht gelesen werden und wurden nicht übernommen: ${surveys.join('; ')}.`) +
      ' Die übrigen Erhebungen sind geladen. Die App versucht es bei jedem Abgleich erneut; bleibt die Erhebung aus, melden Sie dies bitte dem Projektteam.',
  ),
};
