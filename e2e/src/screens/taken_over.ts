// A page the service drew shows its screen before the app runs. The app takes each drawn element
// over where it stands (React marks the elements it has hydrated), and only then starts what the
// screen asks for besides what was drawn.
import type { Locator, Page } from 'playwright-core';

/** Waits until the app owns the element `locator` finds, and the requests it started have settled. */
export async function takenOver(page: Page, locator: Locator): Promise<void> {
  await locator.first().evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        const check = () =>
          Object.keys(element).some((key) => key.startsWith('__reactFiber')) ? resolve() : requestAnimationFrame(check);
        check();
      }),
  );
  await page.waitForLoadState('networkidle');
}
