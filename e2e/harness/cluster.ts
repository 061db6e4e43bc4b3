// The whole deployment (PostgreSQL, Swift, three server processes, HAProxy) for a journey, started by
// the same code as `npm run cluster`, with one browser.
import { after, before } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { backendHeader, type Cluster, startCluster } from '../../scripts/cluster/lib.mjs';
import { launchBrowser } from './browser.js';
import type { Journey } from './journey.js';
import { webDir } from './server.js';

export type { Backend, Cluster } from '../../scripts/cluster/lib.mjs';

export type ClusterJourney = Journey & { readonly cluster: Cluster };

export function setUpCluster(processes = 3): ClusterJourney {
  let cluster: Cluster | undefined;
  let browser: Browser | undefined;
  before(async () => {
    cluster = await startCluster({ processes, webDir });
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await cluster?.stop();
  });
  const started = () => {
    if (!cluster) throw new Error('La grappe n’est pas démarrée.');
    return cluster;
  };
  return {
    get cluster() {
      return started();
    },
    // What the single-server helpers (walk, …) expect, pointed at the balancer.
    get server() {
      const { url, admin, backends, stop } = started();
      return { url, admin, dataDir: backends[0].dataDir, stop };
    },
    get browser() {
      if (!browser) throw new Error('Le navigateur n’est pas lancé.');
      return browser;
    },
  };
}

export type Answered = {
  backend: string;
  method: string;
  url: string;
  status: number;
  at: number;
  json(): Promise<unknown>;
};

/**
 * Every answer the page gets, with the process that gave it, added to `answered`; an answer the
 * balancer made itself (no server to send the request to) has no process: an empty name.
 */
export function watchBackends(page: Page, answered: Answered[] = []): Answered[] {
  page.on('response', (response) => {
    if (!/^https?:/.test(response.url())) return;
    answered.push({
      backend: response.headers()[backendHeader] ?? '',
      method: response.request().method(),
      url: response.url(),
      status: response.status(),
      at: Date.now(),
      json: () => response.json() as Promise<unknown>,
    });
  });
  return answered;
}
