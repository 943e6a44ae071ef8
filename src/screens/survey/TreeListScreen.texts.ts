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
  },
};
