import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { kDemoAccounts, type DemoAccount } from '../devserver/src/seed';
import { launchChromium } from './browser';

export { kDemoAccounts, type DemoAccount };

const chromiumPath = process.env.HALVERN_E2E_CHROMIUM;
const webDir = process.env.HALVERN_E2E_WEB_DIR;

/** True when global setup found a browser and exported the preview. */
export const e2eAvailable = chromiumPath !== undefined && webDir !== undefined;

/** `describe` that skips, and says why, when no browser is at hand (looked up late: benchmarks load this file outside jest). */
export function describeInBrowser(name: string, body: () => void): void {
  (e2eAvailable ? describe : describe.skip)(name, body);
}

export interface Preview {
  url: string;
  browser: Browser;
  /** The dev server's database file, for scenarios that check what the server stored. */
  dbPath: string;
  close(): Promise<void>;
}

/** Starts the dev server as `npm run demo` does, on a free port; resolves with its origin. */
function startDevServer(
  dir: string,
  serverArgs: readonly string[],
): Promise<{ origin: string; child: ChildProcess }> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'devserver/src/main.ts',
      '--reset',
      '--quiet',
      '--port',
      '0',
      '--db',
      join(dir, 'demo.sqlite'),
      '--static',
      webDir!,
      ...serverArgs,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => reject(new Error(`dev server did not start:\n${output}`)),
      20000,
    );
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /App preview: (http:\/\/\S+?)\/?\s/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ origin: match[1]!, child });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`dev server exited with ${code}:\n${output}`));
    });
  });
}

/** A fresh demo school on a free loopback port, serving the exported preview, and a browser. */
export async function startPreview(serverArgs: readonly string[] = []): Promise<Preview> {
  const dir = mkdtempSync(join(tmpdir(), 'halvern-e2e-'));
  const { origin, child } = await startDevServer(dir, serverArgs);
  const browser = await launchChromium(chromiumPath!);
  return {
    url: `${origin}/`,
    browser,
    dbPath: join(dir, 'demo.sqlite'),
    async close() {
      await browser.close();
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A page in a fresh browser context (its own storage), at the preview's start. */
export async function openPage(preview: Preview): Promise<Page> {
  const context = await preview.browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await page.goto(preview.url);
  return page;
}

export function account(name: DemoAccount['role']): DemoAccount {
  const found = kDemoAccounts.find((demo) => demo.role === name);
  if (!found) throw new Error(`no demo ${name}`);
  return found;
}

/** Picks a role on the login form by its label ("Student"). */
export async function chooseLoginRole(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
}

/** Fills the login form the way a user does and signs in. */
export async function signIn(
  page: Page,
  demo: Pick<DemoAccount, 'loginRole' | 'identifier' | 'password'>,
  { remember = true }: { remember?: boolean } = {},
): Promise<void> {
  await chooseLoginRole(page, demo.loginRole[0]!.toUpperCase() + demo.loginRole.slice(1));
  await page.getByTestId('identifier-field').fill(demo.identifier);
  await page.getByTestId('password-field').fill(demo.password);
  if (!remember) await page.getByRole('checkbox', { name: 'Remember me' }).click();
  await page.getByTestId('sign-in-button').click();
}

/**
 * Opens the class chat of the first home card (of the card whose text holds
 * `subject`, when given) and waits for its composer; answers the card's title.
 */
export async function openClassChat(page: Page, subject?: string): Promise<string> {
  const cards = page.getByTestId('chat-card');
  const card = (subject === undefined ? cards : cards.filter({ hasText: subject })).first();
  const title = (await card.getByText(/\S/).first().textContent())!;
  await card.getByRole('button', { name: /^Class chat/ }).click();
  await page.getByTestId('composer').waitFor();
  return title;
}

/**
 * One preview for a test file and a fresh page for each test, optionally
 * signed in already; `ready` is awaited before each test starts.
 */
export function previewPerFile(
  signInAs?: DemoAccount,
  ready?: (page: Page) => Promise<unknown>,
  serverArgs: readonly string[] = [],
): { readonly preview: Preview; readonly page: Page } {
  let preview: Preview | undefined;
  let page: Page | undefined;
  beforeAll(async () => {
    preview = await startPreview(serverArgs);
  });
  afterAll(() => preview?.close());
  beforeEach(async () => {
    page = await openPage(preview!);
    if (signInAs !== undefined) await signIn(page, signInAs);
    await ready?.(page);
  });
  afterEach(() => page?.context().close());
  return {
    get preview() {
      return preview!;
    },
    get page() {
      return page!;
    },
  };
}
