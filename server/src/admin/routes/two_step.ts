// Setting up two-step sign-in for one's own account: a secret shown as a QR code, confirmed with
// a first code, then the recovery codes, shown once. Editors may turn it off again; admins may not.
import type { FastifyInstance } from 'fastify';

import { appendAudit } from '../../store/audit.ts';
import { loginRecordOf } from '../accounts/accounts.ts';
import { passwordMatches } from '../accounts/passwords.ts';
import { confirmSetup, offerSetup, resetTwoStep, type SetupOffer } from '../accounts/two_step.ts';
import type { AdminContext } from '../context.ts';
import { AdminError } from '../errors.ts';
import { noQuery } from '../schemas.ts';
import { done, listOf, objectOf, text } from './answer_shapes.ts';

/**
 * Lets a signed-in account set up two-step sign-in and turn it off. The account name comes from
 * the session, not from the request, so these routes act on the caller's own account only. Setup
 * makes the offer, and confirm checks a code for it and answers with the recovery codes; nothing
 * is kept in this code between the two calls. Confirm and off write their audit entry after the
 * change has succeeded.
 */
const offer = objectOf<SetupOffer>({ secret: text, uri: text, qr: text });
const recoveryCodes = objectOf<{ recoveryCodes: string[] }>({ recoveryCodes: listOf(text) });

/**
 * The length limit counts surrounding spaces too, because the handler trims the code after
 * validation.
 */
const codeBody = {
  type: 'object',
  required: ['code'],
  additionalProperties: false,
  properties: { code: { type: 'string', maxLength: 40 } },
} as const;

const passwordBody = {
  type: 'object',
  required: ['password'],
  additionalProperties: false,
  properties: { password: { type: 'string', maxLength: 1000 } },
} as const;

export function twoStepRoutes(app: FastifyInstance, { database, db, clock, secrets }: AdminContext): void {
  // Shared by setup and confirm. The route that turns two-step sign-in off has a config of its
  // own, without `beforeTwoStep`.
  const config = { access: 'editor', beforeTwoStep: true } as const;

  app.post(
    '/api/two-step/setup',
    { config, schema: { querystring: noQuery, response: { 200: offer } } },
    async (request) => offerSetup(db, secrets, request.adminSession!.name),
  );

  app.post<{ Body: { code: string } }>(
    '/api/two-step/confirm',
    { config, schema: { querystring: noQuery, body: codeBody, response: { 200: recoveryCodes } } },
    async (request) => {
      const { name } = request.adminSession!;
      const recoveryCodes = await confirmSetup(database, secrets, name, request.body.code.trim(), clock.now());
      // No codes means the setup was not confirmed: the request ends here, with the error tied to
      // the `code` field and nothing audited.
      if (!recoveryCodes)
        throw new AdminError(
          400,
          'code: wrong code; try the one now shown',
          { code: 'setup_code_refused' },
          { field: 'code' },
        );
      await appendAudit(
        db,
        { actor: name, address: request.ip, action: 'two-step set up', collection: 'users', recordId: name },
        clock.now(),
      );
      return { recoveryCodes };
    },
  );

  app.post<{ Body: { password: string } }>(
    '/api/two-step/off',
    { config: { access: 'editor' }, schema: { querystring: noQuery, body: passwordBody, response: { 200: done } } },
    async (request) => {
      const session = request.adminSession!;
      // Tested before the password, so an admin gets the same 403 whether the password is right or
      // wrong.
      if (session.role === 'admin')
        throw new AdminError(403, 'admin accounts keep two-step sign-in', { code: 'admins_keep_two_step' });
      const account = await loginRecordOf(db, session.name);
      // A missing account and a wrong password get the same answer. The `!account` test must come
      // first, as the next one reads `account.hash`. Unlike the code above, the password is
      // compared as typed, with no trimming.
      if (!account || !(await passwordMatches(account.hash, request.body.password)))
        throw new AdminError(400, 'password: the password is wrong', { code: 'wrong_password' }, { field: 'password' });
      await resetTwoStep(database, session.name);
      await appendAudit(
        db,
        {
          actor: session.name,
          address: request.ip,
          action: 'two-step turned off',
          collection: 'users',
          recordId: session.name,
        },
        clock.now(),
      );
      return { done: true };
    },
  );
}
