/*
 * Runs the app's path table through the service's own path test and expects nothing left, so a
 * failure lists the clashing paths.
 */
import { describe, expect, it } from 'vitest';

import { APP_PATHS, isServicePath } from '../src/routes/app_paths.ts';

describe('the app path table', () => {
  it('names no service path', () => {
    expect(APP_PATHS.filter(isServicePath)).toEqual([]);
  });
});
