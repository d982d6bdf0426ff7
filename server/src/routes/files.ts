// Pictures, from the files folder and nowhere else.
import { isSafeRelativePath } from '@korvelan/directory-rules';
import type { FastifyInstance } from 'fastify';

import { notModified, refusal } from '../schemas/answers.ts';

const schema = {
  summary: 'A picture',
  description: 'Pictures of practices, cities, specialties and articles, and the placeholder `fb_logo.jpg`.',
  tags: ['files'],
  params: {
    type: 'object',
    properties: { '*': { type: 'string', description: 'The path below /files/', examples: ['fb_logo.jpg'] } },
  },
  response: {
    200: {
      description: 'The file; Brotli or gzip where the browser takes it.',
      content: { 'image/*': { schema: { type: 'string', format: 'binary' } } },
    },
    ...notModified,
    404: refusal('No such file.', 'unknown path'),
  },
};

export function filesRoutes(app: FastifyInstance, filesDir: string): void {
  app.get<{ Params: { '*': string } }>('/files/*', { schema }, async (request, reply) => {
    // The wildcard holds what follows the prefix: /files/a/b.jpg gives `a/b.jpg`.
    const name = request.params['*'];
    // Must come before `sendFile`: a name that fails the path rules gets the ordinary not-found
    // answer and the disk isn't touched.
    if (!isSafeRelativePath(name)) return reply.callNotFound();
    // The folder is passed explicitly because web_app.ts serves the built app through the same
    // `sendFile` from another one.
    return reply.sendFile(name, filesDir, { dotfiles: 'deny' });
  });
}
