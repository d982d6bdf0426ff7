// The frame most browser test files share: a stack started once for the file (or the
// describe block it is called in), one phone on it, evidence kept when a test fails, and
// everything closed at the end.
import { afterAll, beforeAll } from 'vitest';

import type { Phone } from './browser.ts';
import { keepEvidenceOnFailure } from './evidence.ts';

interface PhoneStack {
  readonly baseUrl: string;
  phone(): Promise<Phone>;
  close(): Promise<void>;
}

export interface PhoneSuite<S extends PhoneStack> {
  readonly stack: S;
  readonly phone: Phone;
  /** The service base URL the app was built for. */
  readonly baseUrl: string;
}

/**
 * Registers the hooks in the current scope and returns accessors that work from its first
 * test (or a later beforeAll) on. A phone other than the stack's own can be opened with
 * `openPhone`; it is closed before the stack.
 */
export function usePhoneSuite<S extends PhoneStack>(
  start: () => Promise<S>,
  openPhone: (stack: S) => Promise<Phone> = (stack) => stack.phone(),
): PhoneSuite<S> {
  let stack: S | undefined;
  let phone: Phone | undefined;
  keepEvidenceOnFailure(() => phone);

  beforeAll(async () => {
    stack = await start();
    phone = await openPhone(stack);
  });

  afterAll(async () => {
    await phone?.close();
    await stack?.close();
  });

  const ready = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`the ${what} is there only once the suite's beforeAll has run`);
    return value;
  };
  return {
    get stack() {
      return ready(stack, 'stack');
    },
    get phone() {
      return ready(phone, 'phone');
    },
    get baseUrl() {
      return ready(stack, 'stack').baseUrl;
    },
  };
}
