import type { Area } from '../../lib/types';
import { alertText } from '../../platform/alert/text';
import { noSpaceTexts } from '../noSpace.texts';

export const texts = {
  stepOf: (n: number, of: number) => `Schritt ${n} von ${of}`,
  area: (area: Area) => `Fläche ${area}`,
  next: 'Weiter',
  save: 'Speichern',
  back: 'Zurück',

  conflictTitle: alertText('Konflikt'),
  conflictMessage: alertText('Konnte den Fortschritt nicht updaten!'),
  uploadedTitle: alertText('Bereits hochgeladen'),
  uploadedMessage: alertText(
    'Diese Erhebung wurde inzwischen hochgeladen, auch in einem anderen Fenster der App. Ihre Werte stehen jetzt auf dem Server und werden hier nicht mehr geändert.',
  ),
  uploadingTitle: alertText('Upload läuft'),
  uploadingMessage: alertText(
    'Diese Erhebung wird gerade hochgeladen, auch in einem anderen Fenster der App. Während des Hochladens wird nichts an ihr gespeichert.',
  ),
  changedElsewhereTitle: alertText('In einem anderen Fenster gespeichert'),
  changedElsewhereMessage: alertText(
    'Diese Fläche wurde inzwischen in einem anderen Fenster der App gespeichert. Ihre Eingabe hier wurde nicht gespeichert und steht noch da: Drücken Sie die Taste erneut, um sie statt dessen zu speichern.',
  ),
  errorTitle: alertText('Fehler'),
  saveFailed: alertText(
    'Die Eingabe konnte nicht gespeichert werden. Bitte versuchen Sie es noch einmal.',
  ),
  progressFailed: alertText(
    'Der Fortschritt konnte nicht gespeichert werden. Bitte versuchen Sie es noch einmal.',
  ),
  loadFailed: alertText(
    'Die gespeicherten Daten dieses Schritts konnten nicht gelesen werden. Damit nichts verloren geht, wird die Datei nicht überschrieben.',
  ),
  noSpace: noSpaceTexts,
  damaged: {
    title: alertText('Daten beschädigt'),
    offer: alertText(
      (file: string) =>
        `Die gespeicherten Daten dieses Schritts (${file}) sind beschädigt und können nicht gelesen werden. Damit nichts verloren geht, wird die Datei nicht überschrieben. Sie können sie durch eine neue ersetzen: Die beschädigte Datei bleibt als Kopie auf dem Gerät, und die Werte dieses Schritts müssen für alle Flächen neu eingegeben werden.`,
    ),
    replace: alertText('Ersetzen'),
    cancel: alertText('Abbrechen'),
    replaceFailed: alertText(
      'Die beschädigte Datei konnte nicht ersetzt werden. Bitte versuchen Sie es noch einmal.',
    ),
  },

  plot: {
    title: 'Repräsentative Fläche',
    text1:
      'Wählen Sie innerhalb des gekennzeichneten Bereichs eine repräsentative Fläche aus. Achten Sie dabei vor allem auf den Pflanzenbestand, die Wuchshöhe und Lückigkeit. Ein Abstand von 20m zu Straßen, Gebäuden und Bäumen ist einzuhalten.',
    text2:
      'Plazieren Sie dann den Ernterahmen. Achten Sie dabei besonders darauf, dass die gesamte Pflanze entweder innerhalb oder außerhalb des Ernterahmens ist. Ausschlaggebend ist der Stängel.',
    offline:
      'Auf Ihrem Gerät liegt noch keine lokale Plotdatei vor. Bitte stellen Sie eine Internetverbindung her.',
  },
  photo: {
    title: 'Foto',
    text1Before:
      'Bitte stellen Sie sicher, dass Sie Ihr GPS eingeschaltet haben. Eine GPS-Genauigkeit unter ',
    text1Bold: '10m',
    text1After: ' ist optimal.',
    text2:
      'Fotografieren Sie dann den Pflanzenbestand von oben. Achten Sie dabei darauf, dass der gesamte Ernterahmen abgebildet wird und möglichst wenig Schatten im Bild ist.',
    accuracy: 'GPS-Genauigkeit',
    searching: 'Suche',
    unknownAccuracy: 'unbekannt',
    noAccess: 'Kein Standort-Zugriff',
    noAccessText:
      'Sie müssen dem Zugriff auf Ihren Standort zustimmen oder ihn in den App-Berechtigungen aktivieren.',
    approximate: 'Nur ungefährer Standort',
    approximateText:
      'Für die Geo-Referenzierung der Fotos wird Ihr genauer Standort benötigt. Bitte schalten Sie in den Einstellungen den genauen Standort für PlavinorApp ein.',
    openSettings: 'Einstellungen öffnen',
    take: 'Foto',
    taking: 'Foto wird aufgenommen ...',
    retake: 'Wiederholen',
    moveFailed: alertText(
      'Das Foto konnte nicht gespeichert werden. Bitte versuchen Sie es noch einmal.',
    ),
    cameraFailed: alertText('Die Kamera ist ausgefallen. Bitte versuchen Sie es noch einmal.'),
    failedTitle: alertText('Kein Foto'),
    rationale: {
      title: 'Standort',
      message:
        'Wir benötigen Zugriff auf Ihren aktuellen Standort für die Geo-Referenzierung der Fotos.',
      buttonNegative: 'Verweigern',
      buttonPositive: 'Erlauben',
    },
  },
  coverage: {
    title: 'Projektive Deckung',
    text: 'Schätzen Sie die projektive Deckung des Pflanzenbestandes innerhalb des Ernterahmens. Ziehen Sie dazu die Lücken in Flächenprozent ab.',
    slider: 'Projektive Deckung',
  },
  groups: {
    title: 'Artengruppen',
    text: 'Schätzen Sie den Anteil der jeweiligen Artengruppen in Gewichtsprozent.',
    grass: 'Gräser',
    herbs: 'Kräuter',
    legumes: 'Leguminosen',
    sumMessage: alertText('Die Summe an Gräsern, Kräutern und Leguminosen muss 100% ergeben!'),
  },
  height: {
    title: 'Wuchshöhe',
    text: 'Ermitteln Sie nun die mittlere Wuchshöhe, indem Sie die Wuchshöhe an drei Positionen innerhalb des Ernterahmens messen und daraus den Mittelwert ableiten.',
    placeholder: 'Höhe',
    unit: ' cm',
  },
  plants: {
    title: 'Leitpflanzen',
    text: 'Notieren Sie optional die am häufigsten vorkommenden Pflanzenarten.',
    placeholder: (n: number) => `Leitpflanze ${n}`,
    remove: (n: number) => `Leitpflanze ${n} entfernen`,
  },
  annotations: {
    title: 'Anmerkungen',
    text: 'Besondere Effekte wie Trockenheit, Schädlinge, Hagel oder Sonstiges können hier notiert werden.',
    placeholder: 'Anmerkungen ...',
  },
  cut: {
    title: 'Schnitt',
    text: 'Ernten Sie nun den Pflanzenbestand auf einer Schnitthöhe von 5 cm. Vermeiden Sie einen zu tiefen Schnitt. Sammeln Sie anschließen die gesamte Futterprobe ein.',
  },
  matter: {
    title: 'Frischmasse',
    text: 'Ermitteln Sie nun die Frischmasse Ihrer Prope. Sie können diesen Schritt auch überspringen und alle 3 Eingaben tätigen, sobald Sie mit allen Wiederholungen fertig sind.',
    placeholder: 'Gewicht',
    unit: ' g',
    correct: (area: Area) => `Korrigiere ${area}`,
    forward: { A: 'Weiter zu B', B: 'Weiter zu C', C: 'Abschließen' } as Record<Area, string>,
    missingTitle: alertText('Frischmasse fehlt'),
    missingMessage: alertText(
      'Sie müssen für alle 3 Wiederholungen die Frischmasse-Gewichte angeben, um die Erhebung abzuschließen.',
    ),
  },
};
