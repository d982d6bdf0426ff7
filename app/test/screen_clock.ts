/**
 * App tests run the screen's timers on a fake clock: a list re-measures its window a little
 * (50 ms) after its data changes or it scrolls, and a test that waited for that in real time
 * would pass or fail with the machine's speed. Promises, microtasks and I/O stay real, so an
 * answer's body is read as it would be.
 *
 *   fakeScreenClock();              // before rendering
 *   await act(runScreenTimers);     // once something has changed
 */
export function fakeScreenClock(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/** Runs the timers the screen has set, and those they set in turn, letting promises settle between them. */
export async function runScreenTimers(): Promise<void> {
  await jest.runAllTimersAsync();
}
