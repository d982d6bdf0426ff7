// Picture uploads: the raw file as the body, refused by its declared size before it is read.
import type { FastifyInstance } from 'fastify';

import type { AdminContext } from '../context.ts';
import { encodePicture, MAX_PICTURE_BYTES, PICTURE_TYPES, type PictureType } from '../pictures/decode.ts';
import { noQuery } from '../schemas.ts';
import { number, objectOf, text } from './answer_shapes.ts';

/** The staged picture's name, which the record's form keeps, and the largest file taken. */
const staged = objectOf<{ image: string; maxBytes: number }>({ image: text, maxBytes: number });

export function pictureRoutes(app: FastifyInstance, { pictures }: AdminContext): void {
  app.addContentTypeParser([...PICTURE_TYPES], { parseAs: 'buffer', bodyLimit: MAX_PICTURE_BYTES }, (_r, body, done) =>
    done(null, body),
  );
  app.post<{ Body: Buffer }>(
    '/api/pictures',
    {
      config: { access: 'editor' },
      bodyLimit: MAX_PICTURE_BYTES,
      schema: { querystring: noQuery, response: { 201: staged } },
    },
    async (request, reply) => {
      const type = request.headers['content-type']!.split(';')[0]!.trim().toLowerCase() as PictureType;
      const image = await pictures.stage(await encodePicture(request.body, type));
      return reply.code(201).send({ image, maxBytes: MAX_PICTURE_BYTES });
    },
  );
}
