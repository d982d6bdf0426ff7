// npm run admin -- list
// npm run admin -- create-user NAME --role admin|editor
// npm run admin -- set-password NAME
// npm run admin -- reset-2fa NAME
// The password comes from the terminal (not echoed) or from standard input; weak ones are refused.
// The list goes to standard output; each other outcome, and each refusal, is one line on standard
// error, a refusal with a non-zero exit status.
import fs from 'node:fs';
import path from 'node:path';

import { describeDatabaseFailure } from '../../cli/database_failure.ts';
import { ConfigError, loadConfig } from '../../config.ts';
import { type DirectoryDb, openDirectoryDb } from '../../database/connection.ts';
import { commandLineActor } from '../../store/actor.ts';
import { appendAudit } from '../../store/audit.ts';
import { accountTable } from './account_table.ts';
import {
  accountExists,
  createAccount,
  lastSignIns,
  listAccounts,
  nameProblem,
  type Role,
  ROLES,
  setPassword,
} from './accounts.ts';
import { passwordProblem, passwordReason } from './passwords.ts';
import { readPassword } from './read_password.ts';
import { resetTwoStep } from './two_step.ts';

const USAGE = `usage: npm run admin -- list
       npm run admin -- create-user NAME --role ${ROLES.join('|')}
       npm run admin -- set-password NAME
       npm run admin -- reset-2fa NAME`;

/**
 * Splitting the union by action lets a check on `action` tell the compiler whether `name` and
 * `role` are there.
 */
type Command =
  | { action: 'list' }
  | { action: 'create-user'; name: string; role: Role }
  | { action: 'set-password' | 'reset-2fa'; name: string };

/**
 * Returns undefined for anything that doesn't fit a form exactly, extra arguments included; main
 * turns that into the usage text and exit status 2.
 */
function parseArguments(args: string[]): Command | undefined {
  const [action, name, ...rest] = args;
  if (action === 'list' && args.length === 1) return { action };
  // A leading dash means the name was left out: in `create-user --role admin`, "--role" would
  // otherwise be taken as the name.
  if (name === undefined || name.startsWith('-')) return undefined;
  if ((action === 'set-password' || action === 'reset-2fa') && rest.length === 0) return { action, name };
  if (action === 'create-user' && rest.length === 2 && rest[0] === '--role') {
    // The cast proves nothing by itself; the test against ROLES on the next line is what turns
    // away a role such as "owner".
    const role = rest[1] as Role;
    return ROLES.includes(role) ? { action, name, role } : undefined;
  }
  return undefined;
}

/** A refusal: its line is printed as is, and the command exits with `code`. */
class Refusal extends Error {
  /**
   * Status 2 goes with bad arguments, names or passwords; 1 with a well-formed command that can't
   * be carried out.
   */
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
  }
}

async function newPassword(name: string): Promise<string> {
  const password = await readPassword();
  // Only the terminal path gives undefined. Piped input is read once, and an empty pipe yields an
  // empty password, which the length rule below refuses.
  if (password === undefined) throw new Refusal('the two passwords differ', 2);
  const weakness = passwordProblem(password, name);
  // passwordReason finishes the sentence: 11 varied characters give "refused: the password must be
  // at least 12 characters".
  if (weakness) throw new Refusal(`refused: the password ${passwordReason(weakness)}`, 2);
  return password;
}

/** What a command prints: the list on standard output, any other outcome on standard error. */
type Outcome = { list: string } | { message: string };

async function run(database: DirectoryDb, command: Exclude<Command, { action: 'list' }>): Promise<string> {
  const db = database.db;
  // Read once, before any password prompt, so a new account's created_at and its audit entry carry
  // the same time.
  const now = Date.now();
  const actor = commandLineActor();
  const audit = (action: string, newValue?: unknown) =>
    appendAudit(
      db,
      {
        actor: actor.name,
        address: actor.address,
        action,
        collection: 'users',
        recordId: command.name,
        newValue,
      },
      now,
    );
  if (command.action === 'create-user') {
    const password = await newPassword(command.name);
    // The insert itself detects a taken name and returns false, so two runs creating the same name
    // can't both report success.
    if (!(await createAccount(db, { name: command.name, role: command.role, password }, now)))
      throw new Refusal(`an account named ${command.name} exists`, 1);
    // Only name and role go into the audit entry, not the password.
    await audit('create', { name: command.name, role: command.role });
    return `created ${command.role} account ${command.name}`;
  }
  // Checked here because setPassword's update matches no row for an unknown name and reports
  // nothing; it also spares the operator a pointless password prompt.
  if (!(await accountExists(db, command.name))) throw new Refusal(`no account named ${command.name}`, 1);
  if (command.action === 'reset-2fa') {
    await resetTwoStep(database, command.name);
    await audit('two-step reset');
    return `two-step sign-in removed from ${command.name}; its sessions have ended, and it sets up again at the next sign-in`;
  }
  // The argument is awaited before setPassword starts, so a refused password leaves the old hash
  // and the sessions as they were.
  await setPassword(database, command.name, await newPassword(command.name));
  await audit('password changed');
  return `new password set for ${command.name}; its sessions have ended`;
}

async function list(database: DirectoryDb, timeZone: string): Promise<Outcome> {
  const accounts = await listAccounts(database.db);
  if (accounts.length === 0)
    return { message: 'no accounts yet; make the first with: npm run admin -- create-user NAME --role admin' };
  // Accounts without an entry in the sign-in map are shown as "never".
  return { list: accountTable(accounts, await lastSignIns(database.db), timeZone) };
}

async function main(): Promise<Outcome> {
  const command = parseArguments(process.argv.slice(2));
  if (!command) throw new Refusal(USAGE, 2);
  const badName = command.action === 'list' ? undefined : nameProblem(command.name);
  if (badName) throw new Refusal(`the name ${badName}`, 2);
  const config = loadConfig();
  const { database } = config;
  // Only the folder is tested, so a database file that doesn't exist yet isn't refused here.
  if (database.engine === 'sqlite' && !fs.existsSync(path.dirname(database.file)))
    throw new Refusal(`no data folder at ${path.dirname(database.file)}; set DATA_DIR as for the service`, 1);
  let db: DirectoryDb | undefined;
  try {
    db = await openDirectoryDb(database, (error) => console.error(error.message));
    // The await matters: without it, the finally block would start closing the database while the
    // list was still being read.
    if (command.action === 'list') return await list(db, config.directoryTimeZone);
    return { message: await run(db, command) };
  } catch (error) {
    // A Refusal skips the database description and keeps its own text and status.
    const failure = error instanceof Refusal ? undefined : describeDatabaseFailure(error, database);
    throw failure ? new Refusal(failure, 1) : error;
  } finally {
    // Still undefined if opening failed, hence the optional call.
    await db?.close();
  }
}

main().then(
  (outcome) => ('list' in outcome ? console.log(outcome.list) : console.error(outcome.message)),
  (error: unknown) => {
    // Expected errors print just their message; anything else is printed whole, stack included, to
    // help find the cause.
    const known = error instanceof Refusal || error instanceof ConfigError;
    console.error(known ? error.message : error);
    // Setting exitCode instead of calling process.exit lets pending output finish before the
    // process ends.
    process.exitCode = error instanceof Refusal ? error.code : 1;
  },
);
