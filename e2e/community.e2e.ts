/*
 * Pays for two offline classes from one signed-in page, one through WeChat's sheet and one through
 * Alipay's framed page, and checks each result in the service's own data as well as on screen. One
 * new user serves the whole file, so neither class is booked when its test starts. The tests share
 * a page and run in order: the first two move between tabs, the last goes by address. The names,
 * prices and places expected on screen are taken from the service's reply.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { apiPath } from '../test/support/contractPaths';
import { registerDemoUser } from '../test/support/demoUser';
import { baseUrl, clickInFrame, launch, serviceData, signedInPhone } from './support/browser';

// The community road in the browser, against the demo service: a new user opens the
// community tab, goes through the masters' offline classes to one class, books it
// by WeChat (the simulator's sheet), and the service holds the paid booking.

let browser: Browser;
let user: { phone: string; token: string };

interface ClassDetails {
  id: number;
  masterName: string;
  signUpCost: number;
  joinNum: number;
  limitedQuota: number;
  /**
   * Left unknown and compared with toBe, so a 1 or a text in place of a real true or false fails
   * the test.
   */
  isBuy: unknown;
}
interface DevOrder {
  orderType: number;
  goodsId: number;
  payMethod: number;
  state: string;
}

/**
 * Two classes, because once the WeChat test has paid for class 3 the Alipay test needs one whose
 * isBuy is still false.
 */
const CLASS_ID = 3;
const ALIPAY_CLASS_ID = 5;

beforeAll(async () => {
  process.env.DEMO_SERVICE_URL = baseUrl();
  user = await registerDemoUser();
  browser = await launch();
});
afterAll(() => browser?.close());

/**
 * Asks anew at each call with the user's own token, so isBuy can be compared before and after a
 * payment.
 */
const details = async (id = CLASS_ID) =>
  (
    await serviceData<{ MasterDetails: ClassDetails }>(
      `${apiPath('api_Comunnity_master_details')}?id=${id}`,
      user.token,
    )
  ).MasterDetails;
const orders = async () =>
  (await fetch(`${baseUrl()}/dev/orders?phone=${user.phone}`).then((r) => r.json())) as DevOrder[];

// Screens under the top one stay in the page, hidden: act on what is shown.
const shown = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true');
// The booking bar's button, which also says how many places are left.
const bookButton = (page: Page) =>
  page.getByRole('button', { name: /个名额，立即预定$/ }).locator('visible=true');
// The toast of a payment the service confirmed.
const paidToast = (page: Page) => page.getByRole('alert', { name: '支付成功', exact: true });

describe('the community tab and an offline class', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    ({ context, page } = await signedInPhone(browser, { phone: user.phone, token: user.token }));
  });
  afterAll(() => context?.close());

  it('the stores tab says it is not open yet', async () => {
    await page.getByRole('tab', { name: '门店' }).click();
    await page.getByText('暂未开放').locator('visible=true').waitFor();
  });

  it('books a class by WeChat: the form closes, the booking bar goes and the service holds the paid booking', async () => {
    const klass = await details();
    expect(klass.isBuy).toBe(false);
    await page.getByRole('tab', { name: '社群' }).click();
    await page.getByText('推荐大师').locator('visible=true').waitFor();
    // The recommended class shows how full it is.
    const percent = `${Math.round(Math.round((klass.joinNum / klass.limitedQuota) * 100))}%`;
    // With 30 of 40 places taken, the label looked for is 报名进度，75%.
    await page.getByLabel(`报名进度，${percent}`).first().waitFor();

    await shown(page, '大师线下课').click();
    await page.waitForURL(/\/OfflineClassroom/);
    await page
      .getByRole('button', { name: new RegExp(`^${klass.masterName}，`) })
      .locator('visible=true')
      .first()
      .click();
    // The 3 is CLASS_ID written out, here and after the payment, so a new CLASS_ID has to be put
    // into both patterns.
    await page.waitForURL(/\/Master\?id=3/);
    // 30 joined out of 40 gives 还剩10个名额.
    const places = `还剩${klass.limitedQuota - klass.joinNum}个名额`;
    await page.getByText(places).locator('visible=true').waitFor();
    await bookButton(page).click();

    await page.getByText('填写资料').locator('visible=true').waitFor();
    await page.getByText(`合计：￥${klass.signUpCost}元`).locator('visible=true').waitFor();
    // With the phone filled in, the missing name is what stops the first press on 立即支付.
    await page.getByPlaceholder('请输入手机号码....').locator('visible=true').fill('13812345678');
    // The name is asked for first.
    await shown(page, '立即支付').click();
    await page.getByText('请先输入姓名').waitFor();
    await page.getByPlaceholder('请输入姓名....').locator('visible=true').fill('王小瑜');
    await shown(page, '立即支付').click();

    const sheet = page.getByLabel('微信', { exact: true });
    await sheet.getByText(klass.masterName).waitFor();
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await paidToast(page).waitFor();
    // The locator matches visible elements, so detached is reached once the form is hidden, even
    // if it stays in the page.
    await page.getByText('填写资料').locator('visible=true').waitFor({ state: 'detached' });
    await page.waitForURL(/\/Master\?id=3/);
    await bookButton(page).waitFor({ state: 'detached' });

    expect((await details()).isBuy).toBe(true);
    const booked = (await orders()).filter((o) => o.orderType === 6);
    // A list of exactly one: a second order of this type for the user would fail here.
    expect(booked).toEqual([expect.objectContaining({ goodsId: CLASS_ID, payMethod: 3, state: 'paid' })]);
  });

  it("books a class on Alipay's payment page: leaving the paid page shows 支付成功 and the class is booked", async () => {
    const klass = await details(ALIPAY_CLASS_ID);
    expect(klass.isBuy).toBe(false);
    await page.goto(`${baseUrl()}/Master?id=${ALIPAY_CLASS_ID}`);
    await bookButton(page).click();
    await page.getByPlaceholder('请输入姓名....').locator('visible=true').fill('王小瑜');
    await page.getByPlaceholder('请输入手机号码....').locator('visible=true').fill('13812345678');
    await page.getByRole('radio', { name: '选择支付宝支付', exact: true }).locator('visible=true').click();
    await shown(page, '立即支付').click();
    await page.frameLocator('iframe[title="支付页面"]').getByText('确认付款').waitFor();
    await clickInFrame(page, '支付页面', '确认付款');
    await page.frameLocator('iframe[title="支付页面"]').getByText('支付成功').waitFor();
    // Pressed only after the frame says 支付成功; going back earlier would leave the payment page
    // before it had reported the payment.
    await shown(page, '返回').click();
    await paidToast(page).waitFor();
    await page.getByText('填写资料').locator('visible=true').waitFor({ state: 'detached' });
    await bookButton(page).waitFor({ state: 'detached' });
    expect((await details(ALIPAY_CLASS_ID)).isBuy).toBe(true);
  });
});
