// npm run admin -- create-user NAME --role admin|editor
// npm run admin -- set-password NAME
// The password comes from the terminal (not echoed) or from standard input; weak ones are refused.
import { ConfigError, loadConfig } from '../../config.ts';
import { type DirectoryDb, openDirectoryDb } from '../../database/connection.ts';
import { commandLineActor } from '../../store/actor.ts';
import { appendAudit } from '../../store/audit.ts';
import { createAccount, nameProblem, passwordHashOf, type Role, ROLES, setPassword } from './accounts.ts';
import { passwordProblem, passwordReason } from './passwords.ts';
import { readPassword } from './read_password.ts';

const USAGE = `usage: npm run admin -w server -- create-user NAME --role ${ROLES.join('|')}
       npm run admin -w server -- set-password NAME`;

interface Command {
  action: 'create-user' | 'set-password';
  name: string;
  role?: Role;
}

function parseArguments(args: string[]): Command | undefined {
  const [action, name, ...rest] = args;
  if (name === undefined || name.startsWith('-')) return undefined;
  if (action === 'set-password' && rest.length === 0) return { action, name };
  if (action === 'create-user' && rest.length === 2 && rest[0] === '--role') {
    const role = rest[1] as Role;
    return ROLES.includes(role) ? { action, name, role } : undefined;
  }
  return undefined;
}

async function run(database: DirectoryDb, command: Command): Promise<number> {
  const badName = nameProblem(command.name);
  if (badName) {
    console.error(`the name ${badName}`);
    return 2;
  }
  const password = await readPassword();
  if (password === undefined) {
    console.error('the two passwords differ');
    return 2;
  }
  const weakness = passwordProblem(password, command.name);
  if (weakness) {
    console.error(`refused: the password ${passwordReason(weakness)}`);
    return 2;
  }
  const db = database.db;
  const now = Date.now();
  const { name, address } = commandLineActor();
  const actor = { actor: name, address };
  if (command.action === 'create-user') {
    if (!(await createAccount(db, { name: command.name, role: command.role!, password }, now))) {
      console.error(`an account named ${command.name} exists`);
      return 1;
    }
    await appendAudit(
      db,
      {
        ...actor,
        action: 'create',
        collection: 'users',
        recordId: command.name,
        newValue: { name: command.name, role: command.role },
      },
      now,
    );
    console.error(`created ${command.role} account ${command.name}`);
    return 0;
  }
  if (!(await passwordHashOf(db, command.name))) {
    console.error(`no account named ${command.name}`);
    return 1;
  }
  await setPassword(database, command.name, password);
  await appendAudit(db, { ...actor, action: 'password changed', collection: 'users', recordId: command.name }, now);
  console.error(`new password set for ${command.name}; its sessions have ended`);
  return 0;
}

async function main(): Promise<number> {
  const command = parseArguments(process.argv.slice(2));
  if (!command) {
    console.error(USAGE);
    return 2;
  }
  const config = loadConfig();
  const database = await openDirectoryDb(config.database, (error) => console.error(error.message));
  try {
    return await run(database, command);
  } finally {
    await database.close();
  }
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof ConfigError ? error.message : error);
    process.exitCode = 1;
  },
);
