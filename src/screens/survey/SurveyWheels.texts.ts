export const texts = {
  date: 'Datum',
  growth: 'Aufwuchs',
  growthWheel: 'Aufwuchs',
};
