// On a phone, the swipe frame's gesture and the scroll views share touches natively: there is
// no browser gesture to hold back.

export const SWIPE_FRAME_MARK = {};

export const SWIPE_FRAME_TOUCH_ACTION = undefined;

export function installTouchRules(): void {}
