// Builds the web app (and the operator console) once for the whole run, and chooses the port every
// test file's app is opened on (a file's fault proxy takes it, with the service behind).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { TestProject } from 'vitest/node';

import { buildConsole } from './console_build.ts';
import { freePort } from './ports.ts';
import { buildWebApp } from './web_build.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    servicePort: number;
    webAppDir: string;
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  const port = await freePort();
  const webAppDir = mkdtempSync(join(tmpdir(), 'korvelan-e2e-web-'));
  const started = Date.now();
  try {
    await Promise.all([buildWebApp(webAppDir), buildConsole()]);
  } catch (error) {
    rmSync(webAppDir, { recursive: true, force: true });
    throw error;
  }
  console.log(`web app built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  project.provide('servicePort', port);
  project.provide('webAppDir', webAppDir);
  return () => rmSync(webAppDir, { recursive: true, force: true });
}
