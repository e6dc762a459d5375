/*
 * Runs the app in a real browser and compares what the screens show with what the service itself
 * answers. The setup fills the shared accounts and the browser before any test, and songsOf
 * depends on that, since it asks with the first account's token. Each test opens its own context,
 * which stands for one phone: its storage outlives a sign-out, so the account tests switch users
 * inside a single context. The helpers look only at visible elements and expect a certain screen
 * to be showing, so the order of navigation calls matters.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { call, DEMO_USER } from '../test/support/demoUser';
import { until } from '../test/support/until';
import { baseUrl, launch, saveLoginRecord, serviceLogin, signedInPhone } from './support/browser';
import { withoutPressFeedback } from './support/pressFeedback';
import { faults } from './support/service';
import { watchApp } from './support/settled';

// What a new user of the music library tripped over, in the browser against the demo service: two
// accounts on one phone (what one downloaded is none of the other's, and comes back to the first),
// a download still running at the sign-out, the download's share and its end, the download manager
// by album, the bought marks, the titles over the album's picture and the room of the player bar.

interface Account {
  phone: string;
  password: string;
  token: string;
  /**
   * Kept as text because it becomes the end of the storage key that storedSongs reads.
   */
  id: string;
}

/** Bought 心经吟诵 and 曼陀罗之声, as the demo data has it. */
let first: Account;
/** Has bought nothing. */
let second: Account;
let browser: Browser;

const BOUGHT_ALBUM = '曼陀罗之声';
const BOUGHT_PRICE = '￥18元';
const OTHER_BOUGHT_ALBUM = '心经吟诵';
const FREE_ALBUM = '晨曦梵唱';

interface Song {
  id: number;
  songName: string;
  songUrl: string;
}

/**
 * Signs in at the service, then uses the new token to ask for the user's own record, since the id
 * comes from there. A reply without an id throws here rather than leading to a storage key ending
 * in "undefined".
 */
async function account(phone: string, password: string): Promise<Account> {
  const token = await serviceLogin(phone, password);
  const info = await call<{ id: number }>('api_user_info', {}, token);
  if (info.data?.id === undefined) throw new Error(`no user record for ${phone}`);
  return { phone, password, token, id: String(info.data.id) };
}

/** The songs of an album as the first account gets them (with their addresses). */
async function songsOf(albumName: string): Promise<Song[]> {
  // The reply names its album, so the ids 1 to 10 are asked one after another until the name fits.
  // An album with an id above 10 would not be found and ends in the error below.
  for (const id of [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]) {
    const reply = await call<{ musicListPage: { records: Song[] }; musicDetils: { sortName: string } }>(
      'api_music_list',
      { condition: id },
      first.token,
    );
    if (reply.data?.musicDetils.sortName === albumName) return reply.data.musicListPage.records;
  }
  throw new Error(`no album ${albumName}`);
}

beforeAll(async () => {
  // Set before the sign-ins that follow, so that it is in place when the first request goes out.
  process.env.DEMO_SERVICE_URL = baseUrl();
  first = await account(DEMO_USER.phone, DEMO_USER.password);
  second = await account('13900139000', 'mirobel123');
  browser = await launch();
});
afterAll(async () => {
  // A failure here is swallowed so that the browser is still closed. The optional call below
  // covers a setup that failed before the launch.
  await faults('DELETE').catch(() => undefined);
  await browser?.close();
});

// Screens under the top one of a stack stay in the page, hidden.
const visible = (locator: Locator) => locator.locator('visible=true');
/**
 * A string must match the whole accessible name, so '下载全部' does not also find a longer name
 * containing it. A regular expression does its own anchoring.
 */
const button = (page: Page, name: string | RegExp) =>
  visible(page.getByRole('button', { name, exact: typeof name === 'string' }));
const text = (page: Page, words: string | RegExp) => visible(page.getByText(words, { exact: true }));
// A downloaded song's row in the download manager, named by the song and its singer.
const managerRows = (page: Page) => visible(page.getByRole('button', { name: /^播放，[^0-9]/ }));
/**
 * Counts at once, without waiting. A check for zero therefore means something only after an
 * earlier wait has shown that the screen is drawn.
 */
const count = (locator: Locator) => locator.count();

async function openMusic(page: Page) {
  await button(page, '唱诵冥想').click();
  await page.waitForURL(/\/Singing$/);
  await visible(page.getByRole('tab', { name: '全部歌曲' })).waitFor();
}

/**
 * Expects the album list to be showing. It waits for both the '歌单' label and the album's name, so
 * later counts are taken on the album's screen.
 */
async function openAlbum(page: Page, name: string) {
  await button(page, name).first().click();
  await text(page, '歌单').waitFor();
  await visible(page.getByText(name, { exact: true }))
    .first()
    .waitFor();
}

async function chooseTab(page: Page, name: string) {
  await visible(page.getByRole('tab', { name })).click();
}

/** From the music library back to Home, then signed out through the me tab. */
async function signOut(page: Page) {
  // The count is taken anew after each tap, so any depth of screens is unwound. Back buttons of
  // hidden screens are not counted, and the loop ends on the first screen that shows none.
  while ((await count(button(page, '返回'))) > 0) await button(page, '返回').first().click();
  await page.waitForURL(/\/Home$/);
  await visible(page.getByRole('tab', { name: '我的' })).click();
  await button(page, '注销登录').click();
  await page.waitForURL(/\/Login$/);
}

/**
 * Needs the login screen to be showing, which is where signOut ends, and returns once Home is
 * reached.
 */
async function signIn(page: Page, who: Account) {
  await visible(page.getByPlaceholder('请输入手机号...', { exact: true })).fill(who.phone);
  await visible(page.getByPlaceholder('请输入密码...', { exact: true })).fill(who.password);
  await button(page, '登录').click();
  await page.waitForURL(/\/Home$/);
}

/** What the page keeps as an account's downloaded songs. */
const storedSongs = (page: Page, who: Account) =>
  page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? '[]') as { id: number; songUrl: string }[],
    `localSongList:${who.id}`,
  );

const downloadedMarks = (page: Page) => count(text(page, '已下载'));

describe('two accounts on one phone', () => {
  let context: BrowserContext;
  afterEach(() => context?.close());

  it('shows the next account none of the songs the first downloaded, and gives them back to the first', async () => {
    let page: Page;
    ({ context, page } = await signedInPhone(browser, { phone: first.phone, token: first.token }));
    await openMusic(page);
    // The album bought is marked in the list, a free one is not.
    await visible(button(page, BOUGHT_ALBUM).getByText('已购买')).first().waitFor();
    // Zero is a sound reading here because the wait above has already seen a mark in the same
    // list.
    await expect(count(button(page, FREE_ALBUM).getByText('已购买'))).resolves.toBe(0);

    await openAlbum(page, BOUGHT_ALBUM);
    await text(page, BOUGHT_PRICE).waitFor();
    await text(page, '已购买').waitFor();

    await button(page, '下载全部').click();
    const songs = await songsOf(BOUGHT_ALBUM);
    await until(async () => (await downloadedMarks(page)) === songs.length, 'the album downloaded');
    // Sorted, so that the comparison at the end of the test does not depend on the order in which
    // the downloads finished.
    const kept = (await storedSongs(page, first)).map((s) => s.songUrl).sort();
    expect(kept).toHaveLength(songs.length);
    await button(page, '返回').click();
    await chooseTab(page, '下载管理');
    await visible(page.getByRole('heading', { name: BOUGHT_ALBUM })).waitFor();
    await until(async () => (await count(managerRows(page))) === songs.length, 'the downloads listed');

    await signOut(page);
    await signIn(page, second);
    await openMusic(page);
    await expect(count(button(page, BOUGHT_ALBUM).getByText('已购买'))).resolves.toBe(0);
    await chooseTab(page, '下载管理');
    await text(page, '暂无下载音乐').waitFor();
    await expect(count(managerRows(page))).resolves.toBe(0);
    await chooseTab(page, '全部歌曲');
    await openAlbum(page, BOUGHT_ALBUM);
    await expect(downloadedMarks(page)).resolves.toBe(0);
    await expect(count(text(page, '已购买'))).resolves.toBe(0);
    // Not bought by this account: a song of it does not play from the first account's file.
    await button(page, new RegExp(`^播放，1，${songs[0].songName}`)).click();
    // The refusal is awaited first. Looking for the pause button straight after the tap could pass
    // before the app had reacted.
    await text(page, '请先购买此歌单').waitFor();
    await expect(count(button(page, '暂停'))).resolves.toBe(0);
    expect(await storedSongs(page, second)).toEqual([]);
    // Nor after a restart.
    await page.reload();
    await page.waitForURL(/\/Singing$/);
    await chooseTab(page, '下载管理');
    await text(page, '暂无下载音乐').waitFor();

    await signOut(page);
    await signIn(page, first);
    await openMusic(page);
    await chooseTab(page, '下载管理');
    await visible(page.getByRole('heading', { name: BOUGHT_ALBUM })).waitFor();
    await until(async () => (await count(managerRows(page))) === songs.length, 'the downloads back');
    await managerRows(page).first().click();
    // The first time shown must leave 00:00:00, which proves that playback advances and not merely
    // that the player appeared. The length check covers the moment before any time is drawn.
    await until(async () => {
      const times = await visible(page.getByText(/^\d\d:\d\d:\d\d$/)).allTextContents();
      return times.length > 0 && times[0] !== '00:00:00';
    }, 'a song of its own playing');
    await chooseTab(page, '全部歌曲');
    await openAlbum(page, BOUGHT_ALBUM);
    // Its songs are downloaded already: none is offered, none fetched again.
    expect(await downloadedMarks(page)).toBe(songs.length);
    // The lookahead leaves out '下载全部', so only the buttons of single songs are counted.
    await expect(count(button(page, /^下载(?!全部)/))).resolves.toBe(0);
    // The same addresses as before the switch: the list was neither emptied nor added to while the
    // other account was signed in.
    expect((await storedSongs(page, first)).map((s) => s.songUrl).sort()).toEqual(kept);
  });

  it('lands a download still running at the sign-out with the account that started it', async () => {
    let page: Page;
    ({ context, page } = await signedInPhone(browser, { phone: first.phone, token: first.token }));
    const [song] = await songsOf(OTHER_BOUGHT_ALBUM);
    // The file comes only after the next account has signed in.
    await faults('POST', { path: new URL(song.songUrl).pathname, delayMs: 6000, times: 1 });
    await openMusic(page);
    await openAlbum(page, OTHER_BOUGHT_ALBUM);
    await button(page, `下载${song.songName}`).click();
    // Seeing 0% proves that the download has begun and is unfinished before the sign-out starts.
    await text(page, '0%').waitFor();

    await signOut(page);
    await signIn(page, second);
    await openMusic(page);
    await chooseTab(page, '下载管理');
    // Reads the first account's list while the second is signed in, which is the point of the
    // test: the finished song has to go to its starter, not to whoever is present.
    await until(
      async () => (await storedSongs(page, first)).some((s) => s.id === song.id),
      "the download kept in the first account's list",
      20_000,
    );
    // Checked only after the song has landed; earlier, an empty list would prove nothing.
    expect(await storedSongs(page, second)).toEqual([]);
    await text(page, '暂无下载音乐').waitFor();
    await expect(count(managerRows(page))).resolves.toBe(0);

    await signOut(page);
    await signIn(page, first);
    await openMusic(page);
    await chooseTab(page, '下载管理');
    await visible(page.getByRole('heading', { name: OTHER_BOUGHT_ALBUM })).waitFor();
    await managerRows(page).filter({ hasText: song.songName }).waitFor();
  });
});

describe('downloads that say where they are', () => {
  let context: BrowserContext;
  afterEach(() => context?.close());

  it('shows the share of a song on its way in a bar and in percent, then "已下载"; the manager by album', async () => {
    let page: Page;
    ({ context, page } = await signedInPhone(browser, { phone: first.phone, token: first.token }));
    const [free] = await songsOf(FREE_ALBUM);
    const bought = (await songsOf(BOUGHT_ALBUM)).slice(0, 2);
    await openMusic(page);
    await openAlbum(page, FREE_ALBUM);
    // A slow line, so that the share is seen growing.
    const cdp = await context.newCDPSession(page);
    // The throttle below counts in bytes per second, so 150_000 is about 150 kB/s, and -1 leaves a
    // direction unlimited.
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: 150_000,
      uploadThroughput: -1,
    });
    await button(page, `下载${free.songName}`).click();
    const bar = visible(page.getByRole('progressbar', { name: `${free.songName}下载进度` }));
    const percent = text(page, /^\d+%$/);
    // Exactly one percentage must be showing. ['37%'] gives 37 and ends the wait, while ['0%'],
    // ['100%'] or an empty list keep it going.
    await until(async () => {
      const shown = await percent.allTextContents();
      const share = shown.length === 1 ? Number.parseInt(shown[0], 10) : 0;
      return share > 0 && share < 100;
    }, 'a share between 0 and 100 shown');
    // Read together because the download goes on meanwhile; one read after another would let the
    // figures drift further apart.
    const [shown, now, box] = await Promise.all([
      percent.textContent(),
      bar.getAttribute('aria-valuenow'),
      bar.boundingBox(),
    ]);
    // The percent is what the bar is filled to, within the report that may come between the reads.
    expect(Math.abs(Number.parseInt(shown ?? '', 10) - Number(now))).toBeLessThanOrEqual(10);
    expect(box?.height).toBeGreaterThanOrEqual(3);
    // Lifts the throttle so that the rest of this song and the two after it come at full speed.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await until(async () => (await downloadedMarks(page)) === 1, '"已下载" on the song');
    // The bar stays on the row at 100 while the percent text and the download button disappear.
    await expect(bar.getAttribute('aria-valuenow')).resolves.toBe('100');
    await expect(count(percent)).resolves.toBe(0);
    await expect(count(button(page, `下载${free.songName}`))).resolves.toBe(0);

    await button(page, '返回').click();
    await openAlbum(page, BOUGHT_ALBUM);
    // The second tap does not wait for the first song to finish, so the two downloads may overlap.
    for (const song of bought) await button(page, `下载${song.songName}`).click();
    await until(async () => (await downloadedMarks(page)) === bought.length, 'two more downloaded');
    expect(await withoutPressFeedback(page)).toEqual([]);
    await button(page, '返回').click();
    await chooseTab(page, '下载管理');
    // First songs first, then the rest, each under the album it came from.
    const headings = visible(page.getByRole('heading')).filter({ hasNotText: '唱诵冥想' });
    await until(async () => (await headings.count()) === 2, 'two albums');
    expect(await headings.allTextContents()).toEqual([FREE_ALBUM, BOUGHT_ALBUM]);
    // An element without a box gives NaN, which fails both the greater-than and the less-than
    // checks, so a missing row cannot pass as well placed.
    const top = async (locator: Locator) => (await locator.boundingBox())?.y ?? Number.NaN;
    const [freeHead, boughtHead] = [await top(headings.nth(0)), await top(headings.nth(1))];
    const rowOf = (song: Song) => managerRows(page).filter({ hasText: song.songName });
    expect(await top(rowOf(free))).toBeGreaterThan(freeHead);
    expect(await top(rowOf(free))).toBeLessThan(boughtHead);
    for (const song of bought) expect(await top(rowOf(song))).toBeGreaterThan(boughtHead);
  });
});

describe('over the album picture and in the player bar', () => {
  let context: BrowserContext;
  afterEach(() => context?.close());

  // Relative luminance of an sRGB colour, from 0 for black to 1 for white. Each channel is made
  // linear before weighting, and the weights add up to 1.
  const luminance = (r: number, g: number, b: number) => {
    const lin = (c: number) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };

  /** The contrast of a white text with the brightest pixel under it, the text and its shadow hidden. */
  async function contrastUnder(page: Page, words: Locator): Promise<number> {
    const box = await words.boundingBox();
    if (!box) throw new Error('the text is not on screen');
    // The closing formula holds for white text only, so the colour is checked before it is
    // overridden.
    const color = await words.evaluate((el) => getComputedStyle(el).color);
    expect(color).toBe('rgb(255, 255, 255)');
    // Transparent text keeps its place and size, while its white glyphs would otherwise be the
    // brightest pixels in the picture.
    await words.evaluate((el) => {
      (el as HTMLElement).style.setProperty('color', 'transparent');
      (el as HTMLElement).style.setProperty('text-shadow', 'none');
    });
    const png = PNG.sync.read(await page.screenshot({ clip: box, animations: 'disabled' }));
    await words.evaluate((el) => {
      (el as HTMLElement).style.removeProperty('color');
      (el as HTMLElement).style.removeProperty('text-shadow');
    });
    let brightest = 0;
    // Four bytes per pixel, with alpha left out. The brightest pixel is the worst case for white
    // text.
    for (let i = 0; i < png.data.length; i += 4)
      brightest = Math.max(brightest, luminance(png.data[i], png.data[i + 1], png.data[i + 2]));
    // White has luminance 1, hence 1.05 on top. A brightest pixel of grey 118 gives about 4.54 and
    // passes the 4.5 asked for below; grey 119 gives about 4.48 and fails.
    return 1.05 / (brightest + 0.05);
  }

  it('keeps the white titles readable over a white picture, and the slider clear of the times', async () => {
    // Every picture of the service is plain white here, and the page's requests are its own to answer.
    context = await browser.newContext({
      viewport: { width: 375, height: 667 },
      locale: 'zh-CN',
      serviceWorkers: 'block',
    });
    await watchApp(context);
    let whites = 0;
    // Registered before the page exists, so that even the first picture is caught. Service workers
    // are blocked above because requests they make themselves would bypass this route.
    await context.route(
      (url) => url.pathname.startsWith('/media/img/'),
      async (route) => {
        whites += 1;
        await route.fulfill({
          contentType: 'image/svg+xml',
          body: '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="#fff"/></svg>',
        });
      },
    );
    const page = await context.newPage();
    // Storage belongs to an origin, so the app is opened once before the login record is saved,
    // then reloaded to start with it.
    await page.goto(baseUrl() + '/');
    await saveLoginRecord(page, { phone: first.phone, token: first.token });
    await page.reload();
    await page.waitForURL(/\/Home$/);
    await openMusic(page);
    await openAlbum(page, BOUGHT_ALBUM);
    const songs = await songsOf(BOUGHT_ALBUM);
    // A picture that failed to load is also complete, but has a natural width of 0. A page without
    // any images would pass too, which is why the count of white answers is checked next.
    await until(
      () =>
        page.evaluate(() =>
          Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0),
        ),
      'the pictures drawn',
    );
    expect(whites).toBeGreaterThan(0);
    for (const words of ['歌单', BOUGHT_ALBUM, `${songs.length}首`, BOUGHT_PRICE]) {
      const contrast = await contrastUnder(page, text(page, words).first());
      // The words are part of the compared object, so a failure names the text that was hard to
      // read.
      expect({ words, readable: contrast >= 4.5 }).toEqual({ words, readable: true });
    }

    await button(page, '播放全部').click();
    const slider = visible(page.getByRole('slider', { name: '播放进度' }));
    await slider.waitFor();
    const times = visible(page.getByText(/^\d\d:\d\d:\d\d$/));
    await until(async () => (await times.count()) === 2, 'the two times');
    // Sorted from left to right, so start and end follow the position on screen and not the order
    // in the page. The fallback of 0 serves only the sorting; a missing box is refused below.
    const [start, end] = (await Promise.all([0, 1].map((i) => times.nth(i).boundingBox()))).sort(
      (a, b) => (a?.x ?? 0) - (b?.x ?? 0),
    );
    const track = await slider.boundingBox();
    const thumb = await slider.evaluate((el) => el.lastElementChild?.getBoundingClientRect().width ?? 0);
    if (!start || !end || !track) throw new Error('the player bar is not on screen');
    // Where the thumb reaches at either end of the track, it stays clear of the times.
    expect(track.x - thumb / 2 - (start.x + start.width)).toBeGreaterThanOrEqual(4);
    // Half the thumb sticks out past the track at its end. With a track from 100 to 300 and a
    // thumb 12 wide, it reaches 306, so the end time must begin at 310 or later.
    expect(end.x - (track.x + track.width + thumb / 2)).toBeGreaterThanOrEqual(4);
  });
});
