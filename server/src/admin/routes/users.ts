// Accounts, for admins: list, create and remove. Password hashes are never part of an answer.
import type { FastifyInstance } from 'fastify';

import { createAccount, deleteAccount, listAccounts, nameProblem, type Role, ROLES } from '../accounts/accounts.ts';
import { passwordWeakness } from '../accounts/passwords.ts';
import type { AdminContext } from '../context.ts';
import { AdminError } from '../errors.ts';
import { appendAudit } from '../records/audit.ts';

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

export function userRoutes(app: FastifyInstance, { db, clock }: AdminContext): void {
  const access = { access: 'admin' } as const;

  app.get('/api/users', { config: access }, async () => {
    const accounts = await listAccounts(db);
    return { data: accounts.map((a) => ({ id: a.name, ...a })), total: accounts.length };
  });

  app.post<{ Body: { name: string; role: Role; password: string } }>(
    '/api/users',
    { config: access, schema: { body: newAccount } },
    async (request, reply) => {
      const { name, role, password } = request.body;
      const badName = nameProblem(name);
      if (badName) throw new AdminError(400, `name: ${badName}`, { field: 'name' });
      const weakness = passwordWeakness(password, name);
      if (weakness) throw new AdminError(400, `password: ${weakness}`, { field: 'password' });
      if (!(await createAccount(db, { name, role, password }, clock.now())))
        throw new AdminError(409, 'name: an account by that name exists', { field: 'name' });
      const actor = request.adminSession!.name;
      await appendAudit(
        db,
        { actor, address: request.ip, action: 'create', collection: 'users', recordId: name, newValue: { name, role } },
        clock.now(),
      );
      return reply.code(201).send({ id: name, name, role });
    },
  );

  app.delete<{ Params: { name: string } }>('/api/users/:name', { config: access }, async (request) => {
    const actor = request.adminSession!.name;
    const { name } = request.params;
    if (name === actor) throw new AdminError(409, 'an admin cannot remove their own account');
    if (!(await deleteAccount(db, name))) throw new AdminError(404, 'no such account');
    await appendAudit(
      db,
      { actor, address: request.ip, action: 'delete', collection: 'users', recordId: name },
      clock.now(),
    );
    return { id: name };
  });
}
