export const uiTexts = {
  day: 'Tag',
  month: 'Monat',
  year: 'Jahr',
};
