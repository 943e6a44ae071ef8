import { alertText } from '../platform/alert/text';

/**
 * What every screen says when the device had no space for a write: the cause first, what
 * became of the data, then the way forward. One text per kind of work, built of the same
 * parts so that the cause and the way forward read alike everywhere.
 */
const full = 'Der Speicher des Geräts ist voll.';
const freeSpace =
  'Bitte geben Sie Speicherplatz frei (zum Beispiel nicht mehr benötigte Fotos, Videos oder Apps löschen)';

export const noSpaceTexts = {
  title: alertText('Speicher voll'),
  input: alertText(
    `${full} Die Eingabe wurde nicht gespeichert; sie bleibt hier stehen, und was schon gespeichert war, bleibt unverändert. ${freeSpace} und versuchen Sie es dann noch einmal.`,
  ),
  photo: alertText(
    `${full} Das Foto konnte nicht gespeichert werden; ein schon gespeichertes Foto bleibt erhalten. ${freeSpace} und nehmen Sie das Foto dann noch einmal auf.`,
  ),
  download: alertText(
    `${full} Die Erhebungen vom Server konnten nicht gespeichert werden; die Erhebungen auf dem Gerät bleiben unverändert. ${freeSpace}; beim nächsten Abgleich werden sie dann geladen.`,
  ),
  discard: alertText(
    `${full} Die Erhebung wurde nicht gelöscht, denn die Liste der Erhebungen konnte nicht geändert werden; die Erhebung bleibt erhalten. ${freeSpace} und versuchen Sie es dann noch einmal.`,
  ),
  deleteReport: alertText(
    `${full} Die Meldung wurde nicht gelöscht und bleibt gespeichert; wartet sie auf das Senden, wird sie weiter gesendet. ${freeSpace} und versuchen Sie es dann noch einmal.`,
  ),
  uploaded: alertText(
    `${full} Der Server hat die Erhebung erhalten, aber das Gerät konnte nicht mehr speichern, dass sie hochgeladen ist; sie erscheint deshalb noch als nicht hochgeladen. ${freeSpace} und drücken Sie dann erneut „Hochladen“: damit wird der Upload abgeschlossen.`,
  ),
  cut: alertText(
    `${full} Der Schnitt konnte weder gesendet noch auf dem Gerät gespeichert werden; die Eingabe bleibt hier stehen. ${freeSpace} und versuchen Sie es dann noch einmal.`,
  ),
} as const;
