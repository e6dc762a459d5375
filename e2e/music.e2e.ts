import type { Browser, BrowserContext, Page, Worker } from 'playwright-core';

import { apiPath } from '../test/support/contractPaths';
import { call, payByWeChat, registerDemoUser, type DemoUser } from '../test/support/demoUser';
import { until } from '../test/support/until';
import { baseUrl, launch, signedInPhone } from './support/browser';
import { faults } from './support/service';

// The music library in the browser, against the demo service, as a new user with 50 瑜米: an album
// bought with 瑜米, two of its songs downloaded with their progress shown, the app restarted, a
// downloaded song played while the service cannot be reached, and deleted.

let browser: Browser;
let user: DemoUser;
let context: BrowserContext;
let page: Page;

const ALBUM = '曼陀罗之声';
const PRICE = 18;

interface Song {
  id: number;
  songName: string;
  songUrl: string;
}

const shown = (name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true');
// A downloaded song's row, named by what it shows: the song and its singer.
const playButton = (song: string) =>
  page.getByRole('button', { name: new RegExp(`^播放，${song}(，|$)`) }).locator('visible=true');

async function data<T>(name: Parameters<typeof call>[0], params: object = {}): Promise<T> {
  const reply = await call<T>(name, params, user.token);
  if (reply.code !== 200001 || reply.data === undefined) throw new Error(`${name}: ${reply.msg}`);
  return reply.data;
}

beforeAll(async () => {
  process.env.DEMO_SERVICE_URL = baseUrl();
  user = await registerDemoUser();
  const payNo = await data<string>('api_ME_recharge', { goodsId: 2, orderType: 2, payMethod: 3, price: 48 });
  const paid = await payByWeChat(payNo, user.token);
  if (paid.code !== 200001) throw new Error(`the recharge was not paid: ${paid.msg}`);
  browser = await launch();
  ({ context, page } = await signedInPhone(browser, { phone: user.phone, token: user.token }));
});
afterAll(async () => {
  await faults('DELETE').catch(() => undefined);
  await context?.close();
  await browser?.close();
});

it('buys an album with 瑜米, downloads two songs, and plays one offline after a restart, then deletes it', async () => {
  await shown('唱诵冥想').click();
  await page.waitForURL(/\/Singing$/);
  await shown(ALBUM).click();
  await page.getByText(`)￥${PRICE}元`).waitFor();
  await shown('确认支付').click();
  await page.getByText('支付方式', { exact: true }).locator('visible=true').waitFor();
  await page.getByRole('radio', { name: '选择瑜米支付（当前余额50元）' }).locator('visible=true').click();
  await shown('确认支付').click();
  await page.getByText('支付成功', { exact: true }).waitFor();
  await page.waitForURL(/\/Singing$/);
  // The album is reloaded as bought: the purchase bar is gone.
  await until(async () => (await shown('确认支付').count()) === 0, 'the purchase bar gone');

  const albumId = (
    await data<{ records: { id: number; sortName: string }[] }>('api_music_bought', {
      condition: '3',
      current: 1,
      size: 10,
    })
  ).records.find((a) => a.sortName === ALBUM)?.id;
  const songs = (
    await data<{ musicListPage: { records: Song[] } }>('api_music_list', { condition: albumId })
  ).musicListPage.records.slice(0, 2);

  // Every value a download bar shows on its way.
  await page.evaluate(() => {
    const seen: Record<string, number[]> = {};
    (window as unknown as { barsSeen: typeof seen }).barsSeen = seen;
    const look = () =>
      document.querySelectorAll('[role="progressbar"]').forEach((bar) => {
        const label = bar.getAttribute('aria-label') ?? '';
        const now = Number(bar.getAttribute('aria-valuenow'));
        const list = (seen[label] ??= []);
        if (list.at(-1) !== now) list.push(now);
      });
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  // A slow line, so that the transfers take long enough for their bars to be seen filling.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: 200_000,
    uploadThroughput: -1,
  });
  const workers: Worker[] = [];
  page.on('worker', (worker) => workers.push(worker));
  // What the page asks of its workers.
  await page.evaluate(() => {
    const asked: string[] = [];
    Object.assign(window, { workerOps: asked });
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: never[]) {
      if (typeof message === 'object' && message !== null && 'op' in message) asked.push(String(message.op));
      return post.call(this, message, ...rest);
    } as typeof post;
  });
  for (const song of songs) await shown(`下载${song.songName}`).click();
  for (const song of songs) {
    await until(
      async () =>
        (await page
          .getByRole('progressbar', { name: `${song.songName}下载进度` })
          .getAttribute('aria-valuenow')) === '100',
      `${song.songName} downloaded`,
    );
    await expect(shown(`下载${song.songName}`).count()).resolves.toBe(0);
  }
  const seen = await page.evaluate(
    () => (window as unknown as { barsSeen: Record<string, number[]> }).barsSeen,
  );
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  // The songs were written by the page's writing worker, whose code the build carries as text: it
  // started and took up its work.
  const working = await Promise.all(
    workers.map((worker) => worker.evaluate(() => typeof self.onmessage === 'function').catch(() => false)),
  );
  expect(working).toContain(true);
  // The first song's body was read by the page; the second, asked for while the first ran, was
  // fetched by a worker.
  const ops = await page.evaluate(() => (window as unknown as { workerOps: string[] }).workerOps);
  expect(ops).toEqual(expect.arrayContaining(['open', 'write', 'fetch', 'commit']));
  for (const song of songs) {
    const values = seen[`${song.songName}下载进度`] ?? [];
    expect(values.some((v) => v > 0 && v < 100)).toBe(true);
    expect(values).toEqual([...values].sort((a, b) => a - b));
    expect(values.at(-1)).toBe(100);
  }

  // A restart: the downloads are read back from the device. The reload keeps the screen.
  await page.reload();
  await page.waitForURL(/\/Singing$/);
  await page.getByRole('tab', { name: '下载管理' }).click();
  for (const song of songs) await playButton(song.songName).waitFor();

  // The service and its sound files can no longer be reached.
  await faults('POST', [
    ...songs.map((s) => ({ path: new URL(s.songUrl).pathname, drop: true })),
    { path: apiPath('api_music_list'), drop: true },
    { path: apiPath('api_home_music'), drop: true },
  ]);
  const [played, other] = songs;
  await playButton(played.songName).click();
  await page.getByRole('button', { name: '暂停' }).waitFor();
  // The elapsed time runs: the song plays from its file on the device.
  await until(async () => {
    const times = await page.getByText(/^\d\d:\d\d:\d\d$/).allTextContents();
    return times.length > 0 && times[0] !== '00:00:00';
  }, 'the elapsed time to run');
  await page.getByRole('img', { name: '正在播放' }).first().waitFor();

  await shown(`删除${played.songName}`).click();
  await page.getByText('是否删除该歌曲？').waitFor();
  await shown('确定').click();
  await page.getByText('删除成功', { exact: true }).waitFor();
  await until(async () => (await playButton(played.songName).count()) === 0, 'the row gone');
  await playButton(other.songName).waitFor();
  // The only queued song is gone: so is the player bar.
  await until(async () => (await page.getByRole('button', { name: '暂停' }).count()) === 0, 'no player bar');
  await faults('DELETE');
});
