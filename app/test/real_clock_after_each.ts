// A test that ran the screen on a fake clock (screen_clock.ts) leaves the next one the real one.
afterEach(() => jest.useRealTimers());
