// The app's release notes, built in: one entry per released version, newest first. A release
// adds its entry at the top, with the version of the build configuration.

export interface ChangelogEntry {
  /** "v" and the three numbers of the version. */
  version: string;
  /** The release day written out in French ("23 novembre 2026"), shown as it is. */
  date?: string;
  /**
   * Groups of lines separated by an empty line: a heading (a pictogram and a word, or
   * "### " and a title), then items that begin with "- ". Shown as typed.
   */
  notes?: string;
}

export const CHANGELOG: readonly ChangelogEntry[] = [
  {
    version: 'v1.0.0',
    notes: [
      '✨ Nouveautés',
      "- Connexion avec ton pseudo, réservée aux quatre membres de l'escouade",
      '- Sessions : votes pour les soirées, meilleures dates de la semaine et de la suivante, soirée retenue, semaine sans dispo',
      '- Accueil, Stats et Victoires : résultats de la saison et du mois, dernières parties, victoires saison par saison',
      '- Notifications : soirée retenue ou annulée, rappels aux heures que tu choisis',
      "- Mise à jour de l'appli proposée dès qu'une nouvelle version sort",
      '- Réglages : thème, heures des notifications, saisons et victoires saisies à la main, historique des synchronisations, mot de passe et déconnexion',
      '',
      '🔄 Synchronisation',
      "- Import des parties FPP de l'escouade depuis l'API PUBG officielle, toutes les 30 minutes ou à la demande",
    ].join('\n'),
  },
];
