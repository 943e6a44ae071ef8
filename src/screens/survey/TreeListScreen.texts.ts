export const texts = {
  title: 'Erhebung',
  ok: 'OK',
  /** One blank before the dash, none after the last. */
  none: ' - Keine -',
  correct: (label: string) => `${label} korrigieren`,
};
