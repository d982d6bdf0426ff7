// Pictures, from the files folder and nowhere else.
import { isSafeRelativePath } from '@korvelan/directory-rules';
import type { FastifyInstance } from 'fastify';

export function filesRoutes(app: FastifyInstance, filesDir: string): void {
  app.get<{ Params: { '*': string } }>('/files/*', async (request, reply) => {
    const name = request.params['*'];
    // A refused name gets the not-found answer before any file is looked up.
    if (!isSafeRelativePath(name)) return reply.callNotFound();
    // The folder given here replaces the static plugin's own root.
    return reply.sendFile(name, filesDir, { dotfiles: 'deny' });
  });
}
