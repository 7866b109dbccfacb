// The date of a whole test file, faked before any library keeps a reference to the Date
// constructor (the calendar widget's date library does so when it loads): import this module
// before the modules under test. Only the date is faked; timers and microtasks run as usual.
jest.useFakeTimers({
  doNotFake: [
    'hrtime',
    'nextTick',
    'performance',
    'queueMicrotask',
    'requestAnimationFrame',
    'cancelAnimationFrame',
    'requestIdleCallback',
    'cancelIdleCallback',
    'setImmediate',
    'clearImmediate',
    'setInterval',
    'clearInterval',
    'setTimeout',
    'clearTimeout',
  ],
});

/**
 * Today is `day`: at noon UTC it is that day in Paris and on the phone, in any time zone
 * within eleven hours of UTC.
 */
export function setToday(day: string): void {
  jest.setSystemTime(new Date(`${day}T12:00:00Z`));
}
