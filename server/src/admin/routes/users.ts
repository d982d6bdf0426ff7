// Accounts, for admins: list, create, change the role, disable or enable, reset the password, and
// remove. Password hashes and secrets are never part of an answer.
import { ACCOUNT_NAME_LENGTH, type ProblemOf } from '@korvelan/directory-rules';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { appendAudit, type AuditEntry } from '../../store/audit.ts';
import {
  type Account,
  accountExists,
  createAccount,
  deleteAccount,
  listAccounts,
  nameProblem,
  type Role,
  ROLES,
  setDisabled,
  setPassword,
  setRole,
} from '../accounts/accounts.ts';
import { passwordProblem, passwordReason } from '../accounts/passwords.ts';
import type { AdminContext } from '../context.ts';
import { AdminError } from '../errors.ts';
import { noQuery } from '../schemas.ts';
import { flag, number, objectOf, oneOf, pageOf, text } from './answer_shapes.ts';

/**
 * Lets admins manage accounts through the functions of `accounts.ts`. A handler checks the request
 * first, then makes the change, then writes the audit entry, so an entry stands for a change that
 * went through. An account's name doubles as its `id` in answers and as the `recordId` in the
 * audit log. Two closures are shared by the routes: `audit` fills in who acted and from where, and
 * `notOwn` stops admins from shutting themselves out.
 */
const newAccount = {
  type: 'object',
  required: ['name', 'role', 'password'],
  additionalProperties: false,
  properties: {
    name: { type: 'string', maxLength: 100 },
    role: { type: 'string', enum: [...ROLES] },
    password: { type: 'string', maxLength: 1000 },
  },
} as const;

/**
 * One to nine digits: `25` passes, while an empty value, `-1` or a ten-digit number does not.
 */
const digits = { type: 'string', pattern: '^[0-9]{1,9}$' } as const;
const usersQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { offset: digits, limit: digits },
} as const;

/**
 * Either property may come alone, or both together, but an empty object is refused. The handler
 * tells what was sent by testing for undefined.
 */
const accountChange = {
  type: 'object',
  minProperties: 1,
  additionalProperties: false,
  properties: { role: { type: 'string', enum: [...ROLES] }, disabled: { type: 'boolean' } },
} as const;

const passwordReset = {
  type: 'object',
  required: ['password'],
  additionalProperties: false,
  properties: { password: { type: 'string', maxLength: 1000 } },
} as const;

const nameParam = {
  type: 'object',
  required: ['name'],
  properties: { name: { type: 'string', maxLength: 100 } },
} as const;

// An account as the console lists it, its name as its id; a new one is answered without its date.
const accountAnswer = objectOf<Account & { id: string }>(
  { id: text, name: text, role: oneOf(...ROLES), createdAt: number, disabled: flag, twoStep: flag },
  ['createdAt'],
);
const named = objectOf<{ id: string }>({ id: text });

export function userRoutes(app: FastifyInstance, { database, db, clock }: AdminContext): void {
  const access = { access: 'admin' } as const;
  // Callers give only what differs between entries; the `Omit` keeps them from naming the actor,
  // address or collection themselves.
  const audit = (request: FastifyRequest, entry: Omit<AuditEntry, 'actor' | 'address' | 'collection'>) =>
    appendAudit(
      db,
      { actor: request.adminSession!.name, address: request.ip, collection: 'users', ...entry },
      clock.now(),
    );
  /** An admin can't lock themselves out: not demoted, disabled or removed by their own hand. */
  const notOwn = (request: FastifyRequest, name: string, change: ProblemOf<'own_account'>['change']) => {
    // Returns nothing when the names differ and throws a 409 when they match, so it must be called
    // before the change it guards.
    if (name === request.adminSession!.name)
      throw new AdminError(409, `an admin cannot ${change} their own account`, { code: 'own_account', change });
  };

  // The console's list sends its paging; every account fits on one page.
  app.get(
    '/api/users',
    { config: access, schema: { querystring: usersQuery, response: { 200: pageOf(accountAnswer) } } },
    async () => {
      const accounts = await listAccounts(db);
      // `total` is the length of the same full list, so it agrees with the rows sent whatever
      // `offset` and `limit` say.
      return { data: accounts.map((a) => ({ id: a.name, ...a })), total: accounts.length };
    },
  );

  app.get<{ Params: { name: string } }>(
    '/api/users/:name',
    { config: access, schema: { querystring: noQuery, params: nameParam, response: { 200: accountAnswer } } },
    async (request) => {
      const account = (await listAccounts(db)).find((a) => a.name === request.params.name);
      if (!account) throw new AdminError(404, 'no such account', { code: 'no_such_account' });
      return { id: account.name, ...account };
    },
  );

  app.post<{ Body: { name: string; role: Role; password: string } }>(
    '/api/users',
    { config: access, schema: { querystring: noQuery, body: newAccount, response: { 201: accountAnswer } } },
    async (request, reply) => {
      const { name, role, password } = request.body;
      const badName = nameProblem(name);
      if (badName)
        throw new AdminError(400, `name: ${badName}`, { code: 'bad_name', ...ACCOUNT_NAME_LENGTH }, { field: 'name' });
      // The password is judged together with the name, so this follows the name's own check.
      const weakness = passwordProblem(password, name);
      if (weakness) throw new AdminError(400, `password: ${passwordReason(weakness)}`, weakness, { field: 'password' });
      // The result of the creation itself shows whether the name was taken. Looking first and
      // creating afterwards would leave a gap in which another request could take it.
      if (!(await createAccount(db, { name, role, password }, clock.now())))
        throw new AdminError(409, 'name: an account by that name exists', { code: 'name_taken' }, { field: 'name' });
      // The new value holds the name and role only: the password must not get into the audit log.
      await audit(request, { action: 'create', recordId: name, newValue: { name, role } });
      return reply.code(201).send({ id: name, name, role, disabled: false, twoStep: false });
    },
  );

  app.put<{ Params: { name: string }; Body: { role?: Role; disabled?: boolean } }>(
    '/api/users/:name',
    {
      config: access,
      schema: { querystring: noQuery, params: nameParam, body: accountChange, response: { 200: accountAnswer } },
    },
    async (request) => {
      const { name } = request.params;
      const { role, disabled } = request.body;
      // Checked once, ahead of both changes, so an unknown name is a 404 before anything is
      // written.
      if (!(await accountExists(db, name))) throw new AdminError(404, 'no such account', { code: 'no_such_account' });
      if (role !== undefined) {
        // Any role but `admin` counts as a demotion here. An admin who sends `admin` for their own
        // account is let through.
        if (role !== 'admin') notOwn(request, name, 'demote');
        const before = await setRole(database, name, role);
        // `setRole` answers with the role held before. Setting `editor` on an editor writes no
        // entry; `editor` to `admin` writes one with both values.
        if (before !== role)
          await audit(request, {
            action: 'role changed',
            recordId: name,
            oldValue: { role: before },
            newValue: { role },
          });
      }
      // Tested against undefined because `false` is a request too: it enables the account. A body
      // with both properties has its role handled first, and each part writes its own entry.
      if (disabled !== undefined) {
        if (disabled) notOwn(request, name, 'disable');
        await setDisabled(database, name, disabled);
        await audit(request, { action: disabled ? 'disabled' : 'enabled', recordId: name });
      }
      // Read again after the changes, so the answer shows the account as it now stands. The `!`
      // rests on the existence check at the top.
      const account = (await listAccounts(db)).find((a) => a.name === name)!;
      return { id: name, ...account };
    },
  );

  app.post<{ Params: { name: string }; Body: { password: string } }>(
    '/api/users/:name/password',
    {
      config: access,
      schema: { querystring: noQuery, params: nameParam, body: passwordReset, response: { 200: named } },
    },
    async (request) => {
      const { name } = request.params;
      // Admins are turned away for their own account because this route doesn't ask for the
      // current password.
      if (name === request.adminSession!.name)
        throw new AdminError(409, 'change your own password from the account menu, with the current one', {
          code: 'own_password',
        });
      if (!(await accountExists(db, name))) throw new AdminError(404, 'no such account', { code: 'no_such_account' });
      const weakness = passwordProblem(request.body.password, name);
      if (weakness) throw new AdminError(400, `password: ${passwordReason(weakness)}`, weakness, { field: 'password' });
      await setPassword(database, name, request.body.password);
      // Records that a reset took place and for whom, with no old or new value, so nothing of the
      // password is logged.
      await audit(request, { action: 'password reset', recordId: name });
      return { id: name };
    },
  );

  app.delete<{ Params: { name: string } }>(
    '/api/users/:name',
    { config: access, schema: { querystring: noQuery, params: nameParam, response: { 200: named } } },
    async (request) => {
      const { name } = request.params;
      notOwn(request, name, 'remove');
      // The deletion reports whether there was an account to remove. Deleting the same name twice
      // gives a 404 the second time, and no second audit entry.
      if (!(await deleteAccount(database, name)))
        throw new AdminError(404, 'no such account', { code: 'no_such_account' });
      await audit(request, { action: 'delete', recordId: name });
      return { id: name };
    },
  );
}
