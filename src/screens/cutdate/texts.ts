import { alertText } from '../../platform/alert/text';

export const texts = {
  mainMenu: 'Hauptmenü',
  showStandard: 'KARTE',
  showSatellite: 'SATELLIT',
  rationale: {
    title: 'Standort',
    message:
      'Wir benötigen Zugriff auf Ihren aktuellen Standort für die Geo-Referenzierung der Fotos.',
    buttonNegative: 'Verweigern',
    buttonPositive: 'Erlauben',
  },
  noParcel: 'Bitte wählen Sie einen gültigen Schlag ...',
  newCutPanel: 'Schnitt melden',
  historyPanel: 'Gemeldete Schnitte',
  cutsPerYear: 'Schnitte im Jahr',
  ok: alertText('OK'),
  noData: 'Keine Daten',
  loadingCuts: 'Gemeldete Schnitte werden geladen ...',
  historyErrorTitle: alertText('Error'),
  historyErrorMessage: alertText('Konnte Daten für diesen Schlag nicht abrufen!'),
  date: 'Datum',
  timeOfDay: 'Zeitpunkt',
  cut: 'Schnitt',
  of: 'von',
  save: 'Speichern',
  saving: 'Wird gespeichert ...',
  discard: 'Verwerfen',
  saveErrorTitle: alertText('Fehler'),
  saveErrorMessage: alertText(
    'Konnte Schnitt nicht speichern! Bitte versuchen Sie es erneut oder prüfen Sie Ihre Verbindung!',
  ),
  morning: 'Vormittag',
  afternoon: 'Nachmittag',
  keptTitle: alertText('Keine Verbindung'),
  keptMessage: alertText(
    'Der Schnitt ist auf dem Gerät gespeichert und wird gesendet, sobald wieder eine Verbindung besteht.',
  ),
  keptAtPointMessage: alertText(
    'Der Schnitt ist auf dem Gerät gespeichert. Sobald wieder eine Verbindung besteht, wird der Schlag an dieser Stelle bestimmt und der Schnitt gesendet.',
  ),
  keptNoAnswerTitle: alertText('Keine Antwort vom Kartenserver'),
  keptAtPointNoAnswerMessage: alertText(
    'Der Schnitt ist auf dem Gerät gespeichert. Der Schlag an dieser Stelle wird bestimmt und der Schnitt gesendet, wenn der Kartenserver wieder antwortet: beim nächsten Start, bei der nächsten Verbindung oder mit „Jetzt senden“.',
  ),
  atPointNote:
    'Ohne Verbindung: Der Schlag an dieser Stelle wird bestimmt, sobald wieder eine Verbindung besteht.',
  atPointNoAnswerNote:
    'Der Kartenserver antwortet gerade nicht: Der Schlag an dieser Stelle wird bestimmt, sobald er wieder antwortet.',
  atPoint: (latitude: number, longitude: number) =>
    `Stelle ${latitude.toFixed(5).replace('.', ',')} / ${longitude.toFixed(5).replace('.', ',')}`,
  keptUnreadableTitle: alertText('Unlesbare Antwort'),
  keptUnreadableMessage: alertText(
    'Der Server hat geantwortet, aber seine Antwort ist nicht lesbar; ob er den Schnitt gespeichert hat, ist offen. Der Schnitt ist auf dem Gerät gespeichert. Bevor er erneut gesendet wird, wird beim Server nachgesehen, ob er ihn schon hat.',
  ),
  stand: (time: string) => `Stand: ${time}`,
  outboxPanel: 'Wartende Meldungen',
  sendNow: 'Jetzt senden',
  sendingNow: 'Wird gesendet ...',
  deleteReport: alertText('Löschen'),
  deleteTitle: alertText('Meldung löschen?'),
  deleteWaiting: alertText(
    'Der Server hat diese Meldung noch nicht bestätigt. Gelöscht wird sie nicht mehr gesendet; ob er sie schon erhalten hat, zeigt ein langer Druck auf den Schlag.',
  ),
  deleteRefused: alertText('Die Meldung wird vom Gerät gelöscht und nicht mehr gesendet.'),
  deleteUnderWay: alertText(
    'Die Meldung wird gerade gesendet. Gelöscht wird sie nicht mehr gesendet; nimmt der Server die Anfrage, die schon unterwegs ist, noch an, ist der Schnitt dort gemeldet.',
  ),
  deletedUnderWayTitle: alertText('Vom Gerät gelöscht'),
  deletedButAccepted: alertText(
    'Die Meldung ist vom Gerät gelöscht. Sie war beim Löschen schon unterwegs, und der Server hat sie angenommen: der Schnitt ist beim Server gemeldet.',
  ),
  deletedAnswerOpen: alertText(
    'Die Meldung ist vom Gerät gelöscht und wird nicht mehr gesendet. Sie war beim Löschen schon unterwegs, und eine lesbare Antwort des Servers kam nicht; ob er sie erhalten hat, zeigt ein langer Druck auf den Schlag.',
  ),
  cancel: alertText('Abbrechen'),
  waitsToBeSent: 'wartet auf das Senden',
  underWay: 'wird gerade gesendet',
  waitsForMapServer:
    'wartet: der Kartenserver hat den Schlag an dieser Stelle nicht bestimmt (keine verwertbare Antwort)',
  waitsForConnection: 'wartet auf eine Verbindung',
  waitsAfterUnreadable: (tries: number, of: number) =>
    tries > 0
      ? `wartet: die Antwort des Servers war nicht lesbar (Versuch ${tries} von ${of})`
      : 'wartet: die Antwort des Servers war nicht lesbar',
  refusedBecause: {
    'not-accepted': 'vom Server abgelehnt',
    'answer-unreadable': 'vom Server nicht angenommen: seine Antwort war mehrmals nicht lesbar',
    unreadable: 'nicht lesbar',
    'no-single-parcel': 'kein eindeutiger Schlag an dieser Stelle',
  },
  madeAt: (time: string) => `erfasst ${time}`,
  parcel: (id: string) => `Schlag ${id}`,
  aParcel: 'Schlag ohne Namen',
  fieldPiece: (id: number) => `Feldstück ${id}`,
  useCode: (code: string) => `Nutzung ${code}`,
  noReports: 'Keine wartenden Meldungen',
  outboxDamagedLabel: 'Gespeicherte Meldungen nicht lesbar',
  outboxDamaged: (name: string) =>
    `Gespeicherte Meldungen können nicht gelesen werden: die Datei war beschädigt. Sie bleibt unverändert als „Plavinor/${name}“ auf dem Gerät. Neue Meldungen werden wieder gespeichert und gesendet.`,
  outboxFailed:
    'Die gespeicherten Meldungen können gerade nicht gelesen werden. Sie bleiben auf dem Gerät gespeichert.',
  notDeletedTitle: alertText('Nicht gelöscht'),
  reportNotDeleted: alertText(
    'Die Meldung konnte auf dem Gerät nicht gelöscht werden und bleibt gespeichert; wartet sie auf das Senden, wird sie weiter gesendet. Bitte versuchen Sie es erneut.',
  ),
  damagedNotDeleted: alertText(
    'Die beschädigte Datei konnte nicht gelöscht werden und bleibt auf dem Gerät. Bitte versuchen Sie es erneut.',
  ),
  retry: alertText('Erneut versuchen'),
  deleteDamaged: 'Beschädigte Datei löschen',
  deleteDamagedTitle: alertText('Datei löschen?'),
  deleteDamagedMessage: alertText(
    'Die beschädigte Datei wird endgültig gelöscht. Die Meldungen darin lassen sich dann nicht mehr retten.',
  ),
} as const;

/**
 * "1 Meldung wartet", "2 Meldungen warten", with the refused ones after them, and first of
 * all that kept reports cannot be read.
 */
export function outboxLabel(waiting: number, refused: number, unreadable: boolean): string {
  const parts: string[] = unreadable ? [texts.outboxDamagedLabel] : [];
  if (waiting > 0) parts.push(waiting === 1 ? '1 Meldung wartet' : `${waiting} Meldungen warten`);
  if (refused > 0) {
    parts.push(refused === 1 ? '1 Meldung abgelehnt' : `${refused} Meldungen abgelehnt`);
  }
  return parts.join(' · ');
}
