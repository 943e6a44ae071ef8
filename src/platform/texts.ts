import { alertText } from './alert/text';

/** The German texts the platform services show or hand on themselves. */
export const platformTexts = {
  /** The button of an alert that names none. */
  alertOk: alertText('OK'),
  camera: {
    noAccess: alertText(
      'Kein Zugriff auf die Kamera. Bitte erlauben Sie ihn in den App-Berechtigungen.',
    ),
    failed: alertText('Die Kamera ist ausgefallen. Bitte versuchen Sie es noch einmal.'),
    // The browser's own error texts are English and name its internals: never shown.
    notRead: alertText(
      'Das Foto konnte nicht gelesen werden. Bitte nehmen Sie es noch einmal auf.',
    ),
    notFitted: alertText(
      'Das Foto konnte nicht verkleinert werden. Bitte nehmen Sie es noch einmal auf.',
    ),
    notStored: alertText(
      'Das Foto konnte nicht gespeichert werden. Bitte nehmen Sie es noch einmal auf.',
    ),
  },
  map: {
    unavailable: 'Die Karte ist auf diesem Gerät nicht verfügbar.',
    myLocation: 'Mein Standort',
    zoomIn: 'Vergrößern',
    zoomOut: 'Verkleinern',
    browserMap:
      'Karte. Eingabetaste: Schnitt in der Kartenmitte melden. Umschalt und Eingabetaste: gemeldete Schnitte anzeigen.',
  },
};
