// The import's request to the notification sender to announce a new win: a notification_log
// row of this type whose key is the match id, written by save_imported_match with the match
// itself. The sender takes it through
// record_notifications, which marks the match announced.
export const VICTORY_REQUEST = 'victory_pending';
