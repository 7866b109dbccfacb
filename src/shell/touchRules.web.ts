// The browser's own touch gestures around the tab screens. A browser that takes a sideways
// drag for a pan of its own cancels the pointer, and the tab swipe never sees the drag; and a
// sideways overscroll of the page is, in Chromium, a step back in history that leaves the app.
// Chromium lets every scroll container pan again whatever its ancestors allow, so the rule
// goes on every element inside the swipe frame, not only on the frame: there the browser pans
// only up and down (and zooms), and sideways drags reach the tab swipe.
const RULES = `
html, body { overscroll-behavior-x: none; }
[data-swipe-frame] * { touch-action: pan-y pinch-zoom; }
`;

const STYLE_ID = 'touch-rules';

/** The props that mark a view as the swipe frame of a tab screen, for the rules above. */
export const SWIPE_FRAME_MARK = { dataSet: { swipeFrame: 'true' } };

/** What the frame itself lets the browser do: pan up and down, and zoom. */
export const SWIPE_FRAME_TOUCH_ACTION = 'pan-y pinch-zoom';

/** Adds the rules to the page, once. */
export function installTouchRules(): void {
  if (document.getElementById(STYLE_ID) !== null) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = RULES;
  document.head.appendChild(style);
}
