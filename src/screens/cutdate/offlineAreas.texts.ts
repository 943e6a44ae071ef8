/** "1,2 MB", "850 kB": sizes as a farmer reads them, with the German decimal comma. */
export function sizeText(bytes: number): string {
  const kb = bytes / 1024;
  if (kb < 1000) return `${bytes > 0 ? Math.max(1, Math.round(kb)) : 0} kB`;
  const mb = kb / 1024;
  const digits = mb < 10 ? 1 : 0;
  return `${mb.toFixed(digits).replace('.', ',')} MB`;
}

export const areaTexts = {
  open: 'Offline-Gebiete',
  panel: 'Gebiete ohne Verbindung',
  save: 'Gebiet offline speichern',
  what: 'Gespeichert wird der sichtbare Kartenausschnitt mit den Schlägen, Zoomstufen 10 bis 17.',
  used: (used: number, limit: number) => `Belegt: ${sizeText(used)} von ${sizeText(limit)}`,
  none: 'Noch kein Gebiet gespeichert.',
  savedAt: (when: string) => `Gespeichert am ${when}`,
  details: (tiles: number, bytes: number, missing: number) =>
    `${tiles - missing} Kacheln · ${sizeText(bytes)}` + (missing > 0 ? ` · ${missing} fehlen` : ''),
  incomplete: 'Unvollständig – bitte aktualisieren oder löschen.',
  refresh: 'Aktualisieren',
  refreshArea: (when: string) => `Gebiet vom ${when} aktualisieren`,
  delete: 'Löschen',
  deleteArea: (when: string) => `Gebiet vom ${when} löschen`,
  checking: 'Gebiet wird geprüft ...',
  plan: (tiles: number, bytes: number) => `${tiles} Kacheln, etwa ${sizeText(bytes)}`,
  confirm: 'Speichern',
  cancel: 'Abbrechen',
  progress: (done: number, total: number) => `${done} von ${total} Kacheln geladen`,
  progressLabel: 'Fortschritt beim Speichern',
  saved: (tiles: number, bytes: number) =>
    `Gebiet gespeichert: ${tiles} Kacheln, ${sizeText(bytes)}.`,
  missing: (missing: number) =>
    `${missing} Kacheln hat der Kartenserver auch nach drei Versuchen nicht geliefert; sie ` +
    'fehlen ohne Verbindung. „Aktualisieren“ versucht es erneut.',
  cancelled: 'Speichern abgebrochen; nichts von diesem Gebiet wurde behalten.',
  cancelledKept:
    'Speichern abgebrochen, aber das Gerät konnte die schon geladenen Kacheln nicht löschen. ' +
    'Das Gebiet bleibt in der Liste, bis sie gelöscht sind; bitte „Erneut versuchen“.',
  refreshed: (renewed: number, bytes: number) =>
    `Gebiet aktualisiert: ${renewed} Kacheln erneuert, ${sizeText(bytes)}.`,
  refreshedPartly: (renewed: number, kept: number, cause: 'no-answer' | 'refused') =>
    `Gebiet aktualisiert: ${renewed} Kacheln erneuert, ${kept} vom letzten Speichern ` +
    (cause === 'no-answer'
      ? 'behalten, die diesmal ohne Antwort blieben.'
      : 'behalten, die der Kartenserver diesmal nicht geliefert hat.'),
  notRefreshed: (cause: 'no-answer' | 'refused', tiles: number, when: string) =>
    'Nichts aktualisiert: ' +
    (cause === 'no-answer'
      ? 'Der Kartenserver war nicht erreichbar. '
      : 'Der Kartenserver hat keine Kachel geliefert. ') +
    `Das Gebiet bleibt mit ${tiles} Kacheln vom ${when} gespeichert.`,
  refreshCancelled: (renewed: number, total: number, when: string) =>
    `Aktualisieren abgebrochen: ${renewed} von ${total} Kacheln erneuert. Das Gebiet bleibt ` +
    `gespeichert, die übrigen Kacheln vom ${when}.`,
  refreshFailed: (renewed: number, total: number, when: string) =>
    `Das Gerät konnte die neuen Kacheln nicht speichern: ${renewed} von ${total} erneuert. ` +
    `Das Gebiet bleibt gespeichert, die übrigen Kacheln vom ${when}. Bitte Platz schaffen ` +
    'und erneut „Aktualisieren“.',
  saveStopped: (stored: number, tiles: number) =>
    `Das Gerät konnte das Gebiet nicht ganz speichern: ${stored} von ${tiles} Kacheln sind ` +
    'gespeichert. Es bleibt als unvollständig in der Liste; bitte Platz schaffen und ' +
    '„Aktualisieren“.',
  notDeleted:
    'Das Gebiet wurde nicht gelöscht: Das Gerät konnte seine Kacheln nicht löschen. Es ' +
    'bleibt in der Liste; bitte „Erneut versuchen“.',
  notDiscarded:
    'Die gespeicherten Gebiete konnten nicht gelöscht werden und bleiben auf dem Gerät. Bitte ' +
    'erneut versuchen.',
  notDeletedRow: 'Nicht gelöscht – das Gerät konnte die Kacheln nicht löschen.',
  /** Another window of the app saves, refreshes or deletes the area right now. */
  busyElsewhere:
    'An diesem Gebiet wird gerade in einem anderen Fenster der App gearbeitet (speichern, ' +
    'aktualisieren oder löschen). Hier wurde nichts geändert; bitte warten, bis es dort fertig ist.',
  retryDelete: 'Erneut versuchen',
  retryDeleteArea: (when: string) => `Gebiet vom ${when} erneut löschen`,
  tooLarge: (tiles: number, max: number) =>
    `Der Ausschnitt ist zu groß (${tiles} Kacheln, höchstens ${max}). Bitte näher ` +
    'heranzoomen und erneut versuchen.',
  noConnection:
    'Der Kartenserver ist nicht erreichbar. Bitte mit einer Verbindung erneut versuchen.',
  noTiles: 'Der Kartenserver liefert gerade keine Kacheln. Bitte später erneut versuchen.',
  overLimit: (used: number, need: number, limit: number) =>
    `Zu wenig Platz: Alle Gebiete zusammen dürfen ${sizeText(limit)} belegen; belegt sind ` +
    `${sizeText(used)}, dieses Gebiet braucht etwa ${sizeText(need)}.`,
  deleteOldest: (when: string) => `Ältestes Gebiet löschen (${when})`,
  /** The list was refused just now, not found damaged: nothing is offered to delete. */
  notRead:
    'Die gespeicherten Gebiete konnten gerade nicht gelesen werden. Sie bleiben auf dem ' +
    'Gerät; bitte erneut versuchen.',
  retryList: 'Erneut versuchen',
  unreadable:
    'Die Liste der gespeicherten Gebiete ist nicht lesbar. Löschen Sie alle Gebiete, um neu ' +
    'zu speichern.',
  deleteAll: 'Alle Gebiete löschen',
  fileFailed:
    'Das Gerät konnte das Gebiet nicht speichern. Bitte Platz schaffen und erneut versuchen.',
  gone: 'Das Gebiet wurde inzwischen gelöscht.',
  close: 'Schließen',
} as const;
