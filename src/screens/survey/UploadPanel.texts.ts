import { alertText } from '../../platform/alert/text';

export const texts = {
  panel: 'Hochladen',
  data: (count: number, total: number) => `Uploading Data (${count} / ${total})`,
  photos: (count: number, total: number) => `Uploading Photo (${count} / ${total})`,
  dataBar: 'Hochgeladene Daten',
  photosBar: 'Hochgeladene Fotos',
  failedTitle: alertText('Fehler'),
  failedMessage: alertText(
    'Upload fehlgeschlagen! Bitte überprüfen Sie die Internetverbindung und versuchen Sie es noch einmal!',
  ),
  notStoredTitle: alertText('Upload nicht abgeschlossen'),
  notStoredMessage: alertText(
    'Der Server hat die Erhebung erhalten, aber das Gerät konnte nicht speichern, dass sie hochgeladen ist; sie erscheint deshalb noch als nicht hochgeladen. Bitte drücken Sie erneut „Hochladen“: damit wird der Upload abgeschlossen.',
  ),
  unreadableTitle: alertText('Upload nicht möglich'),
  /** `section`: the review's heading of the document, where it is mended. */
  unreadableMessage: alertText(
    (section: string, file: string) =>
      `Die Daten „${section}“ dieser Erhebung sind beschädigt und können nicht gelesen werden (Datei ${file}). Bitte öffnen Sie „Überprüfen“, tippen Sie unter „${section}“ auf „Ersetzen“ und geben Sie die Werte neu ein; danach können Sie die Erhebung hochladen.`,
  ),
  busyTitle: alertText('Upload läuft'),
  busyMessage: alertText(
    'Diese Erhebung wird gerade hochgeladen. Bitte warten Sie, bis der Upload abgeschlossen ist.',
  ),
};
