export const texts = {
  title: 'Neue Ertragserhebung',
  date: 'Datum',
  growth: 'Aufwuchs',
  growthWheel: 'Aufwuchs',
  cancel: 'Abbrechen',
  next: 'Weiter',
  conflictTitle: 'Konflikt',
};
