// The files Android and iOS fetch to trust that this host's links may open the app. Each is built
// once from the settings; without the settings it needs, it is not served.
import type { FastifyInstance } from 'fastify';

import type { AppLinksConfig } from '../config.ts';
import { notModified, refusal } from '../schemas/answers.ts';
import { APP_PATHS } from './app_paths.ts';

// Every screen but the home page: a link to the bare host stays in the browser.
const LINKED_PATHS = APP_PATHS.filter((p) => p !== '/' && p !== '/home').map((p) => p.replace(/:[a-z]+/g, '*'));

function assetLinks(links: AppLinksConfig): unknown[] | undefined {
  if (links.androidCertFingerprints.length === 0) return undefined;
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: links.androidPackage,
        sha256_cert_fingerprints: links.androidCertFingerprints,
      },
    },
  ];
}

function appleAppSiteAssociation(links: AppLinksConfig): object | undefined {
  if (links.iosTeamId === undefined) return undefined;
  return {
    applinks: {
      details: [
        {
          appIDs: [`${links.iosTeamId}.${links.iosBundleId}`],
          components: LINKED_PATHS.map((p) => ({ '/': p })),
        },
      ],
    },
  };
}

export function wellKnownRoutes(app: FastifyInstance, links: AppLinksConfig | undefined): void {
  const file = (url: string, content: object | undefined, missing: string) => {
    const body = content && JSON.stringify(content);
    const schema = {
      summary: url.includes('apple') ? 'iOS universal links' : 'Android app links',
      tags: ['app links'],
      response: {
        200: { description: "The file the phone reads to trust this host's links." },
        ...notModified,
        404: refusal('This service is not set up for them.', missing),
      },
    };
    app.get(url, { schema }, async (_request, reply) =>
      body === undefined ? reply.code(404).send({ error: missing }) : reply.type('application/json').send(body),
    );
  };
  file('/.well-known/assetlinks.json', links && assetLinks(links), 'android app links are not set up');
  file(
    '/.well-known/apple-app-site-association',
    links && appleAppSiteAssociation(links),
    'ios app links are not set up',
  );
}
