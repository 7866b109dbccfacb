// The import's request to the notification sender to announce a new win: a notification_log
// row of this type whose key is the match id. The sender takes it through
// record_notifications, which marks the match announced.
export const VICTORY_REQUEST = 'victory_pending';
