// Two-step sign-in: a TOTP code (RFC 6238: SHA-1, six digits, 30-second steps, as every
// authenticator app reads a QR code), or one of ten single-use recovery codes.
//
// Recovery codes are 80 random bits each, so they are kept as SHA-256 hashes: a slow password
// hash guards guessable human passwords, and gains nothing against a random 80-bit value while
// costing 19 MiB and tens of milliseconds per code on every sign-in that uses one. TOTP secrets
// must be read back to check a code, so they are kept sealed instead (see SecretBox).
import { createHash, randomBytes } from 'node:crypto';

import type { Db, DirectoryDb } from '../../database/connection.ts';
import type { SecretBox } from '../secrets/secret_box.ts';

const ISSUER = 'Korvelan';
const PERIOD_S = 30;
// The step before and after the current one are taken too, for clocks a little apart.
const WINDOW = 1;
export const RECOVERY_CODE_COUNT = 10;
const CODE_ALPHABET = 'abcdefghijkmnpqrstuvwxyz23456789';

// Loaded on the first two-step sign-in or setup, not by every HTTP worker at start.
const otpauth = () => import('otpauth');

async function totpOf(name: string, secret: string) {
  const { Secret, TOTP } = await otpauth();
  return new TOTP({
    issuer: ISSUER,
    label: name,
    algorithm: 'SHA1',
    digits: 6,
    period: PERIOD_S,
    secret: Secret.fromBase32(secret),
  });
}

/** The time step a code made now from the secret is valid in; undefined when it is not valid. */
async function totpStep(secret: string, code: string, now: number): Promise<number | undefined> {
  if (!/^[0-9]{6}$/.test(code)) return undefined;
  const delta = (await totpOf('', secret)).validate({ token: code, timestamp: now, window: WINDOW });
  return delta === null ? undefined : Math.floor(now / 1000 / PERIOD_S) + delta;
}

export interface SetupOffer {
  secret: string;
  uri: string;
  /** The URI as a QR code, an SVG picture in a data: URL. */
  qr: string;
}

/** A new secret waiting to be confirmed with a first code; an earlier unconfirmed one is dropped. */
export async function offerSetup(db: Db, secrets: SecretBox, name: string): Promise<SetupOffer> {
  const { Secret } = await otpauth();
  const secret = new Secret({ size: 20 }).base32;
  await db
    .updateTable('admin_users')
    .set({ totp_pending: secrets.seal(secret) })
    .where('name', '=', name)
    .execute();
  const uri = (await totpOf(name, secret)).toString();
  const { default: QRCode } = await import('qrcode');
  const svg = await QRCode.toString(uri, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
  return { secret, uri, qr: `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}` };
}

function newRecoveryCode(): string {
  const bytes = randomBytes(16);
  // 32 letters: each byte's low five bits pick one without bias.
  const letters = [...bytes].map((b) => CODE_ALPHABET[b & 31]).join('');
  return letters.match(/.{4}/g)!.join('-');
}

/** Typed codes may differ in case, dashes and spaces. */
const recoveryHash = (code: string) =>
  createHash('sha256').update(code.toLowerCase().replace(/[\s-]/g, '')).digest('hex');

/**
 * Confirms the waiting secret with a code made from it. On success it becomes the account's
 * secret and ten fresh recovery codes replace any earlier ones; they are returned, once.
 */
export async function confirmSetup(
  database: DirectoryDb,
  secrets: SecretBox,
  name: string,
  code: string,
  now: number,
): Promise<string[] | undefined> {
  return database.write(async (tx) => {
    const row = await tx.selectFrom('admin_users').select('totp_pending').where('name', '=', name).executeTakeFirst();
    const pending = row?.totp_pending;
    const secret = pending ? secrets.open(pending) : undefined;
    const step = secret === undefined ? undefined : await totpStep(secret, code, now);
    if (step === undefined) return undefined;
    await tx
      .updateTable('admin_users')
      .set({ totp_secret: pending, totp_pending: null, totp_last_step: step })
      .where('name', '=', name)
      .execute();
    await tx.deleteFrom('admin_recovery_codes').where('user_name', '=', name).execute();
    const codes = Array.from({ length: RECOVERY_CODE_COUNT }, newRecoveryCode);
    await tx
      .insertInto('admin_recovery_codes')
      .values(codes.map((recovery) => ({ user_name: name, code_hash: recoveryHash(recovery) })))
      .execute();
    return codes;
  });
}

export type SecondStep = { by: 'code' } | { by: 'recovery code'; left: number };

/**
 * Checks the second step of a login. A TOTP code is taken once: a step at or before the last one
 * used is refused, even inside the window. A recovery code is removed as it is used. Without the
 * secret (sealed under another key) only a recovery code can pass.
 */
export async function checkSecondStep(
  database: DirectoryDb,
  name: string,
  secret: string | undefined,
  code: string,
  now: number,
): Promise<SecondStep | undefined> {
  const step = secret === undefined ? undefined : await totpStep(secret, code.trim(), now);
  if (step !== undefined) {
    const taken = await database.db
      .updateTable('admin_users')
      .set({ totp_last_step: step })
      .where('name', '=', name)
      .where('totp_last_step', '<', step)
      .executeTakeFirst();
    return Number(taken.numUpdatedRows) === 1 ? { by: 'code' } : undefined;
  }
  return database.write(async (tx) => {
    const used = await tx
      .deleteFrom('admin_recovery_codes')
      .where('user_name', '=', name)
      .where('code_hash', '=', recoveryHash(code))
      .executeTakeFirst();
    if (Number(used.numDeletedRows) !== 1) return undefined;
    const left = await tx
      .selectFrom('admin_recovery_codes')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('user_name', '=', name)
      .executeTakeFirstOrThrow();
    return { by: 'recovery code', left: Number(left.n) };
  });
}

/** Removes two-step sign-in from an account and ends its sessions (a lost phone); false when there is no such account. */
export async function resetTwoStep(database: DirectoryDb, name: string): Promise<boolean> {
  return database.write(async (tx) => {
    const changed = await tx
      .updateTable('admin_users')
      .set({ totp_secret: null, totp_pending: null, totp_last_step: 0 })
      .where('name', '=', name)
      .executeTakeFirst();
    await tx.deleteFrom('admin_recovery_codes').where('user_name', '=', name).execute();
    await tx.deleteFrom('admin_sessions').where('user_name', '=', name).execute();
    return Number(changed.numUpdatedRows) === 1;
  });
}
