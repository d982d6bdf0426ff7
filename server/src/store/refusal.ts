// A write the store will not make, with the code and values each client words in its own way.
import type { Problem } from '@korvelan/directory-rules';

export type RefusalKind = 'invalid' | 'not_found' | 'conflict';

export class StoreRefusal extends Error {
  constructor(
    readonly kind: RefusalKind,
    message: string,
    readonly problem: Problem,
    /** Values the answer carries beside the problem's own, such as the field at fault. */
    readonly details: Record<string, unknown> = {},
  ) {
    super(message);
  }
}
