// Pictures, from the files folder and nowhere else.
import type { FastifyInstance } from 'fastify';

import { isSafeRelativePath } from '../directory/file_path.ts';

export function filesRoutes(app: FastifyInstance, filesDir: string): void {
  app.get<{ Params: { '*': string } }>('/files/*', async (request, reply) => {
    const name = request.params['*'];
    if (!isSafeRelativePath(name)) return reply.callNotFound();
    return reply.sendFile(name, filesDir, { dotfiles: 'deny' });
  });
}
