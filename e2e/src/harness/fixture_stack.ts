// The real service on a fresh SQLite database holding the fixture, one Chromium, and phones
// opened on the app. Optionally a fault proxy takes the app's port and the service sits behind
// it, so a test can spoil single answers; the web build stays the one of the run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { inject } from 'vitest';

import { importFixture } from '../oracle/fixture.ts';
import { type FaultProxy, startFaultProxy } from '../watchers/fault_proxy.ts';
import { launchChromium, openPhone, type Phone } from './browser.ts';
import { freePort } from './ports.ts';
import { type RunningService, serviceBaseUrl, startService } from './service.ts';

export interface FixtureStack {
  /** The service base URL the app was built for. */
  readonly baseUrl: string;
  /** Present when the stack was started with one. */
  readonly proxy: FaultProxy | undefined;
  /** A fresh phone (its own browser context) that records its service requests. */
  phone(): Promise<Phone>;
  /** Nothing answers on the app's port any more, as when the service is down. */
  stopService(): Promise<void>;
  /** The service is back, with the same database. */
  restartService(): Promise<void>;
  close(): Promise<void>;
}

export async function startFixtureStack(options: { faultProxy?: boolean } = {}): Promise<FixtureStack> {
  const appPort = inject('servicePort');
  const webAppDir = inject('webAppDir');
  const dataDir = mkdtempSync(join(tmpdir(), 'korvelan-e2e-fixture-'));
  const cleanups: (() => Promise<void>)[] = [async () => rmSync(dataDir, { recursive: true, force: true })];
  const cleanUp = async () => {
    for (const step of cleanups.splice(0).reverse()) await step().catch(() => undefined);
  };

  try {
    const servicePort = options.faultProxy ? await freePort() : appPort;
    const [, chromium] = await Promise.all([importFixture(dataDir), launchChromium()]);
    cleanups.push(() => chromium.close());
    let service: RunningService | undefined = await startService({ port: servicePort, webAppDir, dataDir });
    cleanups.push(async () => service?.stop());
    const proxy = options.faultProxy ? await startFaultProxy(appPort, servicePort) : undefined;
    if (proxy) cleanups.push(() => proxy.close());
    const baseUrl = serviceBaseUrl(appPort);
    const phones: Phone[] = [];
    return {
      baseUrl,
      proxy,
      phone: async () => {
        const phone = await openPhone(chromium.browser, baseUrl, webAppDir);
        phones.push(phone);
        return phone;
      },
      stopService: async () => {
        await proxy?.close();
        await service?.stop();
        service = undefined;
      },
      restartService: async () => {
        service = await startService({ port: servicePort, webAppDir, dataDir });
        await proxy?.reopen();
      },
      close: async () => {
        await Promise.allSettled(phones.map((p) => p.close()));
        await cleanUp();
      },
    };
  } catch (error) {
    await cleanUp();
    throw error;
  }
}
