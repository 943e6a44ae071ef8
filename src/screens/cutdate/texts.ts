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
  ok: 'OK',
  noData: 'Keine Daten',
  loadingCuts: 'Gemeldete Schnitte werden geladen ...',
  historyErrorTitle: 'Error',
  historyErrorMessage: 'Konnte Daten für diesen Schlag nicht abrufen!',
  date: 'Datum',
  timeOfDay: 'Zeitpunkt',
  cut: 'Schnitt',
  of: 'von',
  save: 'Speichern',
  saving: 'Wird gespeichert ...',
  discard: 'Verwerfen',
  saveErrorTitle: 'Fehler',
  saveErrorMessage:
    'Konnte Schnitt nicht speichern! Bitte versuchen Sie es erneut oder prüfen Sie Ihre Verbindung!',
  morning: 'Vormittag',
  afternoon: 'Nachmittag',
  keptTitle: 'Keine Verbindung',
  keptMessage:
    'Der Schnitt ist auf dem Gerät gespeichert und wird gesendet, sobald wieder eine Verbindung besteht.',
  stand: (time: string) => `Stand: ${time}`,
  outboxPanel: 'Wartende Meldungen',
  sendNow: 'Jetzt senden',
  sendingNow: 'Wird gesendet ...',
  deleteReport: 'Löschen',
  waitsForConnection: 'wartet auf eine Verbindung',
  refusedBecause: {
    'not-accepted': 'vom Server abgelehnt',
    unreadable: 'nicht lesbar',
  },
  madeAt: (time: string) => `erfasst ${time}`,
  parcel: (id: string) => `Schlag ${id}`,
  noReports: 'Keine wartenden Meldungen',
} as const;

/** "1 Meldung wartet", "2 Meldungen warten", with the refused ones after them. */
export function outboxLabel(waiting: number, refused: number): string {
  const parts: string[] = [];
  if (waiting > 0) parts.push(waiting === 1 ? '1 Meldung wartet' : `${waiting} Meldungen warten`);
  if (refused > 0) {
    parts.push(refused === 1 ? '1 Meldung abgelehnt' : `${refused} Meldungen abgelehnt`);
  }
  return parts.join(' · ');
}
