// Who makes a change, as the audit log and the records' "changed by" name them.
import os from 'node:os';

export interface Actor {
  name: string;
  address: string;
}

/** Someone at the machine running a command, named by the operating system when it can. */
export function commandLineActor(): Actor {
  let user = 'unknown user';
  try {
    user = os.userInfo().username || user;
  } catch {
    // No entry for this user id, as in some containers.
  }
  return { name: `command line (${user})`, address: 'local' };
}

/** The demo directory, loaded by the service itself into an empty database. */
export const DEMO_DATA_ACTOR: Actor = { name: 'demo data', address: 'local' };

/** The service itself, for the upkeep it does on its own (past duties removed). */
export const SERVICE_ACTOR: Actor = { name: 'the service', address: 'local' };
