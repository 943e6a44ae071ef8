export const texts = {
  title: 'Plavinor',
  subtitle: 'Anwendung zur einfachen Datensammlung für das Plavinor Projekt.',
  cutDate: 'Mähzeitpunkt',
  yieldSurvey: 'Ertragserhebung',
};
