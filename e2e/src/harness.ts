import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startDevStack } from '../../server/src/index.js';
import type { RunningService } from '../../server/src/service.js';
import type { Settings } from '../../server/src/settings.js';
import { serveWebApp } from '../../server/src/web_app.js';
import { webAppHeaders } from '../../server/src/web_app_policy.js';

import { buildDir, e2eSettings, webBuild } from './config.js';
import { journeySlot } from './slots.js';

export const SCREENSHOTS = path.join(path.dirname(buildDir), 'test-results');

function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch (error) {
      void error; // not on PATH under this name; try the next
    }
  }
  throw new Error('No Chromium found: install Debian chromium or set CHROMIUM_PATH');
}

/**
 * Headless Chromium as every journey runs it: with a stand-in camera, or, with `camera`
 * false, as a browser on a device that has none.
 */
export function launchChromium({ camera = true } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(camera ? ['--use-fake-device-for-media-stream'] : []),
      '--use-fake-ui-for-media-stream',
    ],
  });
}

/** A page of the journeys' size, its script errors reported. */
export async function newJourneyPage(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  // The web app's Content-Security-Policy must let it do all it does: say so when it does not.
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy'))
      console.error('CSP violation:', message.text());
  });
  return { context, page };
}

export interface Journey {
  browser: Browser;
  /** The dev stack's settings: the ports of this journey's slot. */
  settings: Settings;
  appUrl: string;
  services: RunningService[];
  /** The dev stack's data directory: journeys may read what the services store there. */
  dataDir: string;
  newPage(): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

/**
 * A freshly seeded dev stack, the web build served beside it, and Chromium. `overrides`
 * changes the stack's behaviour (a short token lifetime, say, or the chat service taking the
 * users' own tokens, served with the web build made for that), not its ports.
 */
export async function startJourney(
  overrides: Partial<Pick<Settings, 'jwtLifetimeSeconds' | 'chatCredentials' | 'seedScale'>> = {},
): Promise<Journey> {
  const slot = await journeySlot();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velora-e2e-'));
  const settings = { ...e2eSettings(dataDir, slot), ...overrides };
  const build = webBuild(settings.chatCredentials, slot);
  if (!fs.existsSync(path.join(build, 'index.html')))
    throw new Error(`No web build for journey slot ${slot} in ${build}: npm run build -w e2e`);
  const services = await startDevStack(settings, true);
  const web = await serveWebApp(build, settings.host, settings.webPort, webAppHeaders(settings));
  services.push(web);
  const browser = await launchChromium();
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  return {
    browser,
    settings,
    appUrl: web.url,
    services,
    dataDir,
    newPage: () => newJourneyPage(browser),
    async close() {
      await browser.close();
      await Promise.all(services.map((s) => s.close()));
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function screenshotPath(name: string): string {
  return path.join(SCREENSHOTS, `${name}.png`);
}
