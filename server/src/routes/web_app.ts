// The built web app: its files, and index.html for the app's own screen paths so a reload works.
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { isSafeRelativePath } from '../directory/file_path.ts';

const APP_PATHS = ['/', '/home', '/businesses', '/posts', '/cities', '/specialties'];

export function webAppRoutes(app: FastifyInstance, webAppDir: string): void {
  for (const appPath of APP_PATHS) {
    app.get(appPath, async (_request, reply) => reply.sendFile('index.html', webAppDir, { cacheControl: false }));
  }
  // Anything else is a file of the build, or unknown.
  app.get<{ Params: { '*': string } }>('/*', async (request, reply) => {
    const name = request.params['*'];
    if (!isSafeRelativePath(name) || !isFile(path.join(webAppDir, name))) return reply.callNotFound();
    return reply.sendFile(name, webAppDir);
  });
}

function isFile(candidate: string): boolean {
  try {
    return fs.statSync(candidate).isFile();
  } catch {
    return false;
  }
}
