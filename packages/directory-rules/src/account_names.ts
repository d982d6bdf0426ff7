// Console account names: short enough to show in the audit log, and free of spaces and quotes so
// the account commands take them as typed.
export const ACCOUNT_NAME_LENGTH = { min: 3, max: 40 } as const;

const NAME = new RegExp(`^[\\p{L}\\p{N}._-]{${ACCOUNT_NAME_LENGTH.min},${ACCOUNT_NAME_LENGTH.max}}$`, 'u');

export function isAccountName(name: string): boolean {
  return NAME.test(name);
}
