// What search engines read first: /robots.txt, which keeps them out of the console and names the
// sitemap index, and the sitemaps it lists, made from the directory and kept until it changes.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { acceptsGzip } from '../http/compression.ts';
import { isCurrentCopy, type KeptDocument, keptDocument, KeptDocuments } from '../http/kept_documents.ts';
import { reportCache } from '../metrics/service_metrics.ts';
import { type Section, SECTIONS, Sitemaps } from '../pages/sitemaps.ts';
import type { Repository } from '../repository/types.ts';
import { commonRefusals, notModified, refusal } from '../schemas/answers.ts';

const XML = 'application/xml; charset=utf-8';
/**
 * A section, a dash and a number from 1 to 999999999 without leading zeros: `practices-12.xml`
 * gives `practices` and `12`, while `practices-0.xml` and `practices-012.xml` don't match. Each
 * sitemap so has one spelling, and one key in the kept documents.
 */
const NAME = new RegExp(`^(${SECTIONS.join('|')})-([1-9][0-9]{0,8})\\.xml$`);

const xmlAnswer = (description: string) => ({
  description,
  content: { 'application/xml': { schema: { type: 'string' } } },
});

const alsoAnswers = { ...notModified, ...commonRefusals };

export function sitemapRoutes(app: FastifyInstance, repository: Repository, publicBaseUrl: string): void {
  const sitemaps = new Sitemaps(repository, publicBaseUrl);
  // The index and the sitemaps share this store. The last change is passed as a function, so it
  // can be asked for again after start.
  const kept = new KeptDocuments(() => repository.lastChange());
  reportCache('sitemaps', () => kept.size());
  // Built once, at registration, as nothing in it comes from the directory. The base address is
  // joined without a separator, so it must end in a slash; the last empty string ends the text
  // with a newline.
  const robots = keptDocument(
    ['User-agent: *', 'Disallow: /admin', '', `Sitemap: ${publicBaseUrl}sitemap.xml`, ''].join('\n'),
  );

  app.get(
    '/robots.txt',
    {
      schema: {
        summary: 'Rules for crawlers',
        description: 'Keeps crawlers out of the console (`/admin`) and names the sitemap index.',
        tags: ['search engines'],
        response: {
          200: { description: 'The rules.', content: { 'text/plain': { schema: { type: 'string' } } } },
          ...alsoAnswers,
        },
      },
    },
    async (request, reply) => send(request, reply, robots, 'text/plain; charset=utf-8'),
  );

  // Kept under `index`, which can't clash with a sitemap's key, since those end in `.xml`. The `!`
  // rests on the index always being made: there is no 404 branch here.
  app.get(
    '/sitemap.xml',
    {
      schema: {
        summary: 'Sitemap index',
        description:
          'Lists every sitemap of the directory: `/sitemaps/practices-N.xml`, `/sitemaps/articles-N.xml` and ' +
          '`/sitemaps/listings-N.xml`, numbered from 1. Made from the database and kept until its data changes.',
        tags: ['search engines'],
        response: { 200: xmlAnswer('The sitemap index.'), ...alsoAnswers },
      },
    },
    async (request, reply) => send(request, reply, (await kept.get('index', () => sitemaps.index()))!, XML),
  );

  app.get<{ Params: { name: string } }>(
    '/sitemaps/:name',
    {
      schema: {
        summary: 'One sitemap',
        description:
          'At most 50,000 addresses, each with the `lastmod` of its record: the practices (`practices-N.xml`) ' +
          'and articles (`articles-N.xml`) by id, or the listing of each kind, alone and in each city ' +
          '(`listings-N.xml`), by kind and city id.',
        tags: ['search engines'],
        params: {
          type: 'object',
          properties: { name: { type: 'string', examples: ['practices-1.xml'] } },
        },
        response: {
          200: xmlAnswer('The sitemap.'),
          ...alsoAnswers,
          404: refusal('No such sitemap.', 'unknown path'),
        },
      },
    },
    async (request, reply) => {
      const match = NAME.exec(request.params.name);
      // A name that doesn't match stops at `null`, so made-up names neither reach the database nor
      // take a place among the kept documents.
      const document =
        match && (await kept.get(request.params.name, () => sitemaps.sitemap(match[1] as Section, Number(match[2]))));
      // Covers both misses: a name of the wrong form, and a well-formed one whose number has no
      // sitemap.
      if (!document) return reply.code(404).send({ error: 'unknown path' });
      return send(request, reply, document, XML);
    },
  );
}

/**
 * Sends a kept document in the form the client takes, or a 304 when it already holds that form.
 */
function send(request: FastifyRequest, reply: FastifyReply, document: KeptDocument, type: string): FastifyReply {
  // Stays undefined when the client doesn't accept gzip or the document has no gzipped form; the
  // plain one is sent then.
  const gzipped = acceptsGzip(request.headers['accept-encoding']) ? document.gzipped : undefined;
  const form = gzipped ?? document;
  // Set before the 304 check so that answer carries both too. The ETag is that of the chosen form,
  // and `Vary` keeps a shared cache from giving gzip to a client that can't read it.
  reply.header('Vary', 'Accept-Encoding').header('ETag', form.etag);
  if (isCurrentCopy(request.headers['if-none-match'], form.etag)) return reply.code(304).send();
  // Only for a gzipped body: without the header the client would read compressed bytes as text.
  if (gzipped) reply.header('Content-Encoding', 'gzip');
  return reply.type(type).send(form.body);
}
