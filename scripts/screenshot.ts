// Takes the README's picture of the app: builds the web app, starts a throw-away
// demo service, signs the demo user in through the login screen and captures Home.
//   npx tsx scripts/screenshot.ts [out.png]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startService } from '../demo-service/src/server';
import { launch, phone } from '../e2e/support/browser';
import { freePort } from '../test/support/net';

const root = path.resolve(__dirname, '..');
/**
 * A path given on the command line is taken from the folder the command runs in; the default is
 * taken from the project root.
 */
const out = path.resolve(process.argv[2] ?? path.join(root, 'docs', 'screenshot.png'));

async function main(): Promise<void> {
  // The port is picked before the build because the build is given the service's address through
  // API_URL. The service started below must listen on that same port, or the built app would call
  // an address where nobody answers.
  const port = await freePort();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'mirobel-shot-'));
  const webRoot = path.join(work, 'dist');
  const built = spawnSync('npx', ['tsx', 'scripts/build-web.ts'], {
    cwd: root,
    env: { ...process.env, API_URL: `http://127.0.0.1:${port}`, WEB_OUT_DIR: webRoot },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // The status is null when the command could not start or was ended by a signal, so comparing
  // with 0 catches those cases as well.
  if (built.status !== 0) throw new Error('web build failed');
  const service = await startService({ port, dataDir: path.join(work, 'data'), webRoot, quiet: true });
  const browser = await launch();
  try {
    const { page } = await phone(browser);
    await page.goto(`${service.url}/`);
    await page.waitForURL(/\/Login$/);
    await page.getByPlaceholder('请输入手机号...').fill('13800138000');
    await page.getByPlaceholder('请输入密码...').fill('mirobel123');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.waitForURL(/\/Home$/);
    // Let the pictures arrive.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(800);
    await page.screenshot({ path: out });
    console.log(`wrote ${path.relative(root, out)}`);
  } finally {
    // The work folder goes last: the service has its data and the built pages in it.
    await browser.close();
    await service.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

// The exit code 1 lets a calling script see the failure.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
