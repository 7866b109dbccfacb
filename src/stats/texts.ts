/** The finisher of a match whose last kill the blue zone made, stored and shown as is. */
export const BLUE_ZONE = 'Zone bleue';
