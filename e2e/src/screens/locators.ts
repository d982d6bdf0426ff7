// Locators for the parts of the app a user recognises on sight.
import type { Locator, Page } from 'playwright-core';

/** The home screen's logo: on the web a labelled <img>, so the label names it uniquely. */
export function logo(page: Page): Locator {
  return page.getByLabel('KORVELAN', { exact: true });
}

/** The inner app bar's back button on the screen in front. */
export function backButton(page: Page): Locator {
  return page.getByRole('button', { name: 'Back', exact: true });
}

/** A text shown on screen, matched whole. */
export function text(page: Page, value: string): Locator {
  return page.getByText(value, { exact: true });
}
