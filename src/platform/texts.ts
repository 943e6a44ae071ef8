/** The German texts the platform services show or hand on themselves. */
export const platformTexts = {
  camera: {
    noAccess: 'Kein Zugriff auf die Kamera. Bitte erlauben Sie ihn in den App-Berechtigungen.',
    failed: 'Die Kamera ist ausgefallen.',
    browserFailed: 'Kamera-Fehler',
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
