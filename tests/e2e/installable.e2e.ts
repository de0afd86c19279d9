import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { buildApp, removeBuild, serveBuild } from './productionBuild';

/**
 * The production build as a driver installs it: its manifest and icons, its start without a
 * network, and how it takes a new version. Built once for the file, served on a free port.
 */

let builds: string[] = [];
let site: Awaited<ReturnType<typeof serveBuild>>;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(60_000);
  builds = [await buildApp()];
  site = await serveBuild(builds[0]!);
});

test.afterAll(async () => {
  await site?.close();
  for (const dir of builds) removeBuild(dir);
});

/** Opens the app and waits until its service worker controls the page (the shell is kept by then). */
async function openControlled(page: Page): Promise<void> {
  await page.goto(`${site.origin}/`);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 15_000,
  });
}

const cacheNames = (page: Page) => page.evaluate(() => caches.keys());

test('meets Chromium’s installability criteria, with icons of the sizes the manifest declares', async () => {
  // A browser will not install from a private window, which every test context is.
  const profile = mkdtempSync(join(tmpdir(), 'driver-app-profile-'));
  const { launchOptions } = test.info().project.use;
  const context = await chromium.launchPersistentContext(profile, { ...launchOptions });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await installable(page);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

async function installable(page: Page): Promise<void> {
  await openControlled(page);
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);
  const manifest = await cdp.send('Page.getAppManifest');
  expect(manifest.errors).toEqual([]);
  const parsed = JSON.parse(manifest.data!) as {
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect(parsed).toMatchObject({
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#50B0E3',
  });
  const icons = await page.evaluate(
    (list) =>
      Promise.all(
        list.map(async (icon) => {
          const image = new Image();
          image.src = icon.src;
          await image.decode();
          return `${icon.purpose} ${image.naturalWidth}x${image.naturalHeight} (${icon.sizes})`;
        }),
      ),
    parsed.icons,
  );
  expect(icons).toEqual(['any 192x192 (192x192)', 'any 512x512 (512x512)', 'maskable 512x512 (512x512)']);
}

test('keeps every file of the build, and starts offline with the offline strip and a working screen', async ({
  page,
  context,
}) => {
  await openControlled(page);
  const kept = await page.evaluate(async () => {
    const [name] = await caches.keys();
    const cache = await caches.open(name!);
    return (await cache.keys()).map((request) => new URL(request.url).pathname);
  });
  const built = readdirSync(join(builds[0]!, 'assets')).map((file) => `/assets/${file}`);
  expect(kept).toEqual(expect.arrayContaining([...built, '/index.html', '/manifest.webmanifest']));

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText("You're currently offline")).toBeVisible();
  // The start-up decision opens the sign-in screen, a chunk this page never loaded online.
  await expect(page.getByRole('textbox', { name: 'Enter your mobile number' })).toBeVisible({
    timeout: 12_000,
  });
  await expect(page.getByText("You're currently offline")).toBeVisible();
});

test('takes a new version at the next start, never under the running app', async ({ page, context }) => {
  test.setTimeout(90_000);
  await openControlled(page);
  const [first] = await cacheNames(page);
  // Past the splash: the start-up decision has opened the sign-in screen.
  await expect(page.getByRole('textbox', { name: 'Enter your mobile number' })).toBeVisible({
    timeout: 12_000,
  });
  await page.evaluate(() => Object.assign(window, { stillTheSamePage: true }));

  builds.push(await buildApp({ DIRECTIONS_API_KEY: 'second-deployment' }));
  site.deploy(builds[1]!);
  const waiting = await page.evaluate(async () => {
    const registration = (await navigator.serviceWorker.getRegistration())!;
    await registration.update();
    const next = registration.installing ?? registration.waiting;
    await new Promise<void>((resolve) => {
      if (!next || next.state === 'installed') resolve();
      else next.addEventListener('statechange', () => next.state === 'installed' && resolve());
    });
    return registration.waiting !== null;
  });
  expect(waiting).toBe(true);
  await page.waitForTimeout(2000);
  expect(await page.evaluate(() => (window as { stillTheSamePage?: boolean }).stillTheSamePage)).toBe(true);
  expect(await cacheNames(page)).toContain(first);
  expect(
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.waiting !== null),
  ).toBe(true);

  // The driver closes the app and starts it again: the new version runs.
  await page.close();
  const next = await context.newPage();
  await openControlled(next);
  await expect.poll(() => cacheNames(next), { timeout: 15_000 }).toHaveLength(1);
  expect((await cacheNames(next))[0]).not.toBe(first);
  await expect(next.getByRole('textbox', { name: 'Enter your mobile number' })).toBeVisible({
    timeout: 15_000,
  });
});
