// What a tab whose code cannot be fetched says, and its buttons.
export const SCREEN_LOAD_FAILED =
  'Impossible de charger cet onglet : vérifie ta connexion, puis réessaie.';
export const RETRY_LABEL = 'Réessayer';
export const RELOAD_LABEL = 'Recharger la page';
