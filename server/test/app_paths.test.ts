/*
 * Compares the server's path table with the app router's, order included, and checks that no entry
 * is also a service path.
 */
import { describe, expect, it } from 'vitest';

import { appPaths } from '../../app/src/navigation/app_paths.ts';
import { APP_PATHS, isServicePath } from '../src/routes/app_paths.ts';

describe('the app path table', () => {
  it("is the app router's own, pattern for pattern", () => {
    expect([...APP_PATHS]).toEqual([...appPaths]);
  });

  it('names no service path', () => {
    expect(APP_PATHS.filter(isServicePath)).toEqual([]);
  });
});
