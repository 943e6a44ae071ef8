import type { DocumentName } from '../../lib/documents';

/** A review section's heading and its rows' label; the value line where it has words of its own. */
interface SectionTexts {
  heading: string;
  label: (area: string) => string;
  value?: (...parts: string[]) => string;
}

export const texts = {
  title: 'Erhebung',
  ok: 'OK',
  /** One blank before the dash, none after the last. */
  none: ' - Keine -',
  correct: (label: string) => `${label} korrigieren`,
  damaged: 'Die gespeicherten Daten sind beschädigt und können nicht gelesen werden.',
  notRead:
    'Die gespeicherten Daten konnten nicht gelesen werden. Bitte versuchen Sie es erneut; hilft das nicht, starten Sie die App neu.',
  retry: 'Erneut versuchen',
  /** Another window of the app (or an earlier visit) took the survey out of the list. */
  goneElsewhere:
    'Diese Erhebung steht nicht mehr in der Liste des Feldes: Sie wurde gelöscht oder hat ein anderes Datum bekommen, womöglich in einem anderen Fenster der App. Hier wird nichts mehr geändert.',
  uploadedElsewhere:
    'Diese Erhebung wurde inzwischen hochgeladen, womöglich in einem anderen Fenster der App. Ihre Werte werden nicht mehr geändert.',
  /** Opens the step, which offers to replace the damaged file. */
  replace: 'Ersetzen',
  /** Each section's heading, its rows' label and the value line of a row. */
  sections: {
    photo: {
      heading: 'Photos',
      label: (area: string) => `Photo ${area}`,
      value: (lat: string, lon: string) => `Lat: ${lat}, Lon: ${lon}`,
    },
    coverage: {
      heading: 'Projektive Deckung',
      label: (area: string) => `Deckung ${area}`,
      value: (coverage: string) => `${coverage}%`,
    },
    groups: {
      heading: 'Artengruppen',
      label: (area: string) => `Gruppe ${area}`,
      value: (grass: string, herbs: string, legumes: string) =>
        `Gräser: ${grass}%, Kräuter: ${herbs}%, Leg.: ${legumes}%`,
    },
    height: {
      heading: 'Wuchshöhe',
      label: (area: string) => `Höhe ${area}`,
      value: (height: string) => `${height}cm`,
    },
    plants: { heading: 'Leitpflanzen', label: (area: string) => `Pflanzen ${area}` },
    annotations: { heading: 'Anmerkungen', label: (area: string) => `Anmerkung ${area}` },
    matter: {
      heading: 'Frischmasse',
      label: (area: string) => `Gewicht ${area}`,
      value: (matter: string) => `${matter}g`,
    },
  } satisfies Record<DocumentName, SectionTexts>,
};
