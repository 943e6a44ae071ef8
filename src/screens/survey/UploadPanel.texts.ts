export const texts = {
  panel: 'Hochladen',
  data: (count: number, total: number) => `Uploading Data (${count} / ${total})`,
  photos: (count: number, total: number) => `Uploading Photo (${count} / ${total})`,
  dataBar: 'Hochgeladene Daten',
  photosBar: 'Hochgeladene Fotos',
  failedTitle: 'Fehler',
  failedMessage:
    'Upload fehlgeschlagen! Bitte überprüfen Sie die Internetverbindung und versuchen Sie es noch einmal!',
  busyTitle: 'Upload läuft',
  busyMessage:
    'Diese Erhebung wird gerade hochgeladen. Bitte warten Sie, bis der Upload abgeschlossen ist.',
};
