// Pull-to-refresh as the phone's gesture would fire it. react-native-web draws the list's
// RefreshControl as a plain box with no pull gesture, so no touch on the web can start a
// refresh; this finds the handler the list was given and calls it, which is what the native
// gesture does once the list is pulled down past its top.
import type { Page } from 'playwright-core';

import { listBox } from './listing_view.ts';

export async function pullToRefresh(page: Page): Promise<void> {
  const box = await listBox(page);
  await box.evaluate((list) => {
    const fiberKey = Object.keys(list).find((key) => key.startsWith('__reactFiber$'));
    if (fiberKey === undefined) throw new Error('the list is not drawn by React');
    type Fiber = { memoizedProps?: { onRefresh?: unknown }; return: Fiber | null };
    let fiber = (list as unknown as Record<string, Fiber>)[fiberKey] ?? null;
    while (fiber !== null && typeof fiber.memoizedProps?.onRefresh !== 'function') fiber = fiber.return;
    const onRefresh = fiber?.memoizedProps?.onRefresh;
    if (typeof onRefresh !== 'function') throw new Error('the list has no pull-to-refresh');
    (onRefresh as () => void)();
  });
}
