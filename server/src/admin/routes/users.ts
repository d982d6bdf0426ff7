// Accounts, for admins: list, create and remove. Password hashes are never part of an answer.
import type { FastifyInstance } from 'fastify';

import { appendAudit } from '../../store/audit.ts';
import { createAccount, deleteAccount, listAccounts, nameProblem, type Role, ROLES } from '../accounts/accounts.ts';
import { passwordProblem, passwordReason } from '../accounts/passwords.ts';
import type { AdminContext } from '../context.ts';
import { AdminError } from '../errors.ts';
import { noQuery } from '../schemas.ts';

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

const accountParams = {
  type: 'object',
  required: ['name'],
  properties: { name: { type: 'string', maxLength: 100 } },
} as const;

export function userRoutes(app: FastifyInstance, { db, clock }: AdminContext): void {
  const access = { access: 'admin' } as const;

  app.get('/api/users', { config: access, schema: { querystring: noQuery } }, async () => {
    const accounts = await listAccounts(db);
    return { data: accounts.map((a) => ({ id: a.name, ...a })), total: accounts.length };
  });

  app.post<{ Body: { name: string; role: Role; password: string } }>(
    '/api/users',
    { config: access, schema: { querystring: noQuery, body: newAccount } },
    async (request, reply) => {
      const { name, role, password } = request.body;
      const badName = nameProblem(name);
      if (badName) throw new AdminError(400, `name: ${badName}`, { code: 'bad_name' }, { field: 'name' });
      const weakness = passwordProblem(password, name);
      if (weakness) throw new AdminError(400, `password: ${passwordReason(weakness)}`, weakness, { field: 'password' });
      if (!(await createAccount(db, { name, role, password }, clock.now())))
        throw new AdminError(409, 'name: an account by that name exists', { code: 'name_taken' }, { field: 'name' });
      const actor = request.adminSession!.name;
      await appendAudit(
        db,
        { actor, address: request.ip, action: 'create', collection: 'users', recordId: name, newValue: { name, role } },
        clock.now(),
      );
      return reply.code(201).send({ id: name, name, role });
    },
  );

  app.delete<{ Params: { name: string } }>(
    '/api/users/:name',
    { config: access, schema: { querystring: noQuery, params: accountParams } },
    async (request) => {
      const actor = request.adminSession!.name;
      const { name } = request.params;
      if (name === actor)
        throw new AdminError(409, 'an admin cannot remove their own account', { code: 'own_account' });
      if (!(await deleteAccount(db, name))) throw new AdminError(404, 'no such account', { code: 'no_such_account' });
      await appendAudit(
        db,
        { actor, address: request.ip, action: 'delete', collection: 'users', recordId: name },
        clock.now(),
      );
      return { id: name };
    },
  );
}
