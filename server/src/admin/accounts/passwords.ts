// Argon2id hashes, and the rule for what counts as a password worth accepting. The native hasher
// is loaded on the first sign-in, not by every HTTP worker at start.
import type { PasswordProblem } from '@korvelan/directory-rules';

import { COMMON_PASSWORDS } from './common_passwords.ts';

export const MIN_PASSWORD_LENGTH = 12;
const MAX_PASSWORD_LENGTH = 256;

const argon2 = () => import('@node-rs/argon2');

export async function hashPassword(password: string): Promise<string> {
  const { Algorithm, hash } = await argon2();
  // OWASP's recommended Argon2id settings: 19 MiB, two passes, one lane.
  return hash(password, { algorithm: Algorithm.Argon2id, memoryCost: 19_456, timeCost: 2, parallelism: 1 });
}

export async function passwordMatches(storedHash: string, password: string): Promise<boolean> {
  try {
    return await (await argon2()).verify(storedHash, password);
  } catch {
    return false;
  }
}

// Checked when the name is unknown, so an unknown name costs the same time as a wrong password.
let decoy: Promise<string> | undefined;
export function decoyHash(): Promise<string> {
  decoy ??= hashPassword('decoy password that no account has');
  return decoy;
}

/** Why a new password is refused, or undefined when it is acceptable. */
export function passwordProblem(password: string, name: string): PasswordProblem | undefined {
  const length = [...password].length;
  if (length < MIN_PASSWORD_LENGTH) return { code: 'password_too_short', min: MIN_PASSWORD_LENGTH };
  if (length > MAX_PASSWORD_LENGTH) return { code: 'password_too_long', max: MAX_PASSWORD_LENGTH };
  const folded = password.toLowerCase();
  if (COMMON_PASSWORDS.has(folded)) return { code: 'password_common' };
  if (new Set(folded).size < 4) return { code: 'password_repetitive' };
  if (name !== '' && folded.includes(name.toLowerCase())) return { code: 'password_has_name' };
  return undefined;
}

/** The English of a password problem, after "the password". */
export function passwordReason(problem: PasswordProblem): string {
  switch (problem.code) {
    case 'password_too_short':
      return `must be at least ${problem.min} characters`;
    case 'password_too_long':
      return `must be at most ${problem.max} characters`;
    case 'password_common':
      return 'is on the list of common passwords';
    case 'password_repetitive':
      return 'repeats too few different characters';
    case 'password_has_name':
      return 'must not contain the account name';
  }
}
