// What a test file needs: the real service on the run's port with a SQLite database of its own,
// one Chromium, and phones opened on the app. The database holds either the demo directory the
// service seeds into an empty one, or the fixture, whose every record a test knows in advance.
// Optionally a fault proxy takes the app's port and the service sits behind it, so a test can
// spoil single answers; the web build stays the one of the run.
import { mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';
import { inject } from 'vitest';

import { type FaultProxy, startFaultProxy } from '../watchers/fault_proxy.ts';
import { launchChromium, openPhone, type Phone } from './browser.ts';
import { importFixture } from './fixture_file.ts';
import { freePort } from './ports.ts';
import { type RunningService, serviceBaseUrl, startService } from './service.ts';

export interface StackOptions {
  /** What the database starts with; the demo directory unless told otherwise. */
  data?: 'demo' | 'fixture';
  faultProxy?: boolean;
  /**
   * Pages come undrawn, as a service that can't draw them serves them (the build without its
   * drawing bundle): the app's own first requests are then the ones a fault can spoil.
   */
  undrawn?: boolean;
}

export interface Stack {
  /** The service base URL the app was built for. */
  readonly baseUrl: string;
  readonly webAppDir: string;
  /** The service's data folder (its SQLite file). */
  readonly dataDir: string;
  readonly browser: Browser;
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

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const appPort = inject('servicePort');
  const webAppDir = inject('webAppDir');
  const servedDir = options.undrawn ? undrawnTwin(webAppDir) : webAppDir;
  // Ours rather than one the service makes for itself, so a restart finds the same database.
  const dataDir = mkdtempSync(join(tmpdir(), 'korvelan-e2e-data-'));
  const cleanups: (() => Promise<void>)[] = [async () => rmSync(dataDir, { recursive: true, force: true })];
  if (servedDir !== webAppDir) cleanups.push(async () => rmSync(servedDir, { recursive: true, force: true }));
  const cleanUp = async () => {
    for (const step of cleanups.splice(0).reverse()) await step().catch(() => undefined);
  };

  try {
    const servicePort = options.faultProxy ? await freePort() : appPort;
    const filled = options.data === 'fixture' ? importFixture(dataDir) : Promise.resolve();
    const [started, launched] = await Promise.allSettled([
      filled.then(() => startService({ port: servicePort, webAppDir: servedDir, dataDir })),
      launchChromium(),
    ]);
    if (launched.status === 'fulfilled') cleanups.push(() => launched.value.close());
    let service: RunningService | undefined = started.status === 'fulfilled' ? started.value : undefined;
    cleanups.push(async () => service?.stop());
    if (started.status === 'rejected') throw started.reason;
    if (launched.status === 'rejected') throw launched.reason;
    const { browser } = launched.value;
    const proxy = options.faultProxy ? await startFaultProxy(appPort, servicePort) : undefined;
    if (proxy) cleanups.push(() => proxy.close());
    const baseUrl = serviceBaseUrl(appPort);
    const phones: Phone[] = [];
    return {
      baseUrl,
      webAppDir,
      dataDir,
      browser,
      proxy,
      phone: async () => {
        const phone = await openPhone(browser, baseUrl, webAppDir);
        phones.push(phone);
        return phone;
      },
      stopService: async () => {
        await proxy?.close();
        await service?.stop();
        service = undefined;
      },
      restartService: async () => {
        service = await startService({ port: servicePort, webAppDir: servedDir, dataDir });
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

/** The run's web build without its drawing bundle, linked file by file into a folder of its own. */
function undrawnTwin(webAppDir: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'korvelan-e2e-undrawn-'));
  for (const entry of readdirSync(webAppDir)) {
    if (entry !== 'server') symlinkSync(join(webAppDir, entry), join(dir, entry));
  }
  return dir;
}
