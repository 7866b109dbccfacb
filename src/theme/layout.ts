/**
 * The widest a screen's content and its windows grow on a wide window (a desktop browser):
 * beyond it, lines get too long to read and a name sits far from its value. Centred.
 */
export const READABLE_WIDTH = 720;

/** The widest the notifications panel grows, centred: a sheet of short rows, read at a glance. */
export const NOTIFICATIONS_PANEL_WIDTH = 820;
