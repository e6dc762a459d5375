/*
 * Presses the share sheet's buttons and compares what was sent, copied and toasted with what the
 * button should cause. `given` writes the install flag and the two records into `AppGlobals`,
 * `fakes` builds handlers over a recording WeChat, clipboard and toast, and the test then awaits a
 * handler. `AppGlobals` is shared by all the tests here, so `given` runs again after each one to
 * empty those three fields. The last block fills the same fields from the running demo service; it
 * also sets the token, which `given` does not touch, and empties it itself.
 */
import { apiPath } from '../../test/support/contractPaths';
import { DEMO_USER, serviceUrl } from '../../test/support/demoUser';
import { AppGlobals } from '../app/AppGlobals';
import type { WeChatResult, WeChatShareRequest } from '../platform/wechat.types';
import { call } from '../service/dispatcher';
import type { SystemInfo, UserInfo } from '../service/wire';
import {
  COPIED_TEXT,
  COPY_FAILED_TEXT,
  NO_WECHAT_TEXT,
  NOT_LOADED_TEXT,
  shareLink,
  shareSheetHandlers,
  type ShareDeps,
} from './share';

// The share sheet's handlers with a recording WeChat and clipboard; the records they
// read are the demo service's own, loaded as the home tab loads them.
const SYSTEM: Partial<SystemInfo> = {
  share_title: '米罗贝尔瑜伽',
  share_desc: '和我一起练瑜伽',
  share_img: 'http://127.0.0.1/img/poster-01.png',
  html_header: 'https://share.example/invite?code=',
};
/**
 * Appended to `SYSTEM.html_header`, this code gives exactly the `LINK` that the table below
 * expects.
 */
const USER: Partial<UserInfo> = { meCode: 'MC8848' };

/**
 * With no arguments WeChat answers code 0 and the clipboard accepts, so a test names just the part
 * that goes differently. Passing `undefined` for `answer` keeps that default.
 */
function fakes(answer: () => Promise<WeChatResult> = async () => ({ errCode: 0 }), copies = true) {
  const sent: WeChatShareRequest[] = [];
  const copied: string[] = [];
  const toasts: string[] = [];
  const deps: ShareDeps = {
    wechat: {
      shareWebpage: (request) => {
        // The request is recorded before the answer is made, so a share that is refused or
        // rejected still counts as sent.
        sent.push(request);
        return answer();
      },
    },
    clipboard: {
      setText: async (value) => {
        // Recorded even when `copies` is false, so a test can see the link that was tried next to
        // the failure toast.
        copied.push(value);
        return copies;
      },
    },
    toast: (value) => toasts.push(value),
  };
  // Starts shown, so a later false can come from nothing but the handler's `setVisible`. It is
  // returned as a function because a plain property would keep the value it had at this moment.
  let visible = true;
  const handlers = shareSheetHandlers((v) => (visible = v), deps);
  return { deps, sent, copied, toasts, handlers, visible: () => visible };
}

/**
 * An `undefined` argument stands for a value that has not been loaded yet; all three fields are
 * overwritten, so nothing lingers from an earlier call.
 */
function given(
  installed: boolean | undefined,
  system: Partial<SystemInfo> | undefined,
  user: Partial<UserInfo> | undefined,
) {
  AppGlobals.isWXAppInstalled = installed;
  // Records as the service may send them, short of fields the share does not need.
  AppGlobals.systemInfo = system as SystemInfo | undefined;
  AppGlobals.userinfo = user as UserInfo | undefined;
}

afterEach(() => given(undefined, undefined, undefined));

describe('the share sheet', () => {
  // Written out in full instead of joined from the two records, so the expected address does not
  // repeat the concatenation under test.
  const LINK = 'https://share.example/invite?code=MC8848';
  type Button = 'wxFriendShare' | 'wxFriendSocial' | 'copyLink';
  // The last column is a loose `object` because its keys vary: without `scene` nothing may reach
  // WeChat, and without `copied` nothing may reach the clipboard. `toasts` is present in every
  // row, empty where success stays silent.
  it.each<
    [
      string,
      boolean | undefined,
      Partial<SystemInfo> | undefined,
      Partial<UserInfo> | undefined,
      Button,
      object,
    ]
  >([
    ['friend button shares to a chat', true, SYSTEM, USER, 'wxFriendShare', { scene: 'session', toasts: [] }],
    [
      'Moments button shares to Moments',
      true,
      SYSTEM,
      USER,
      'wxFriendSocial',
      { scene: 'timeline', toasts: [] },
    ],
    ['WeChat absent: friend button', false, SYSTEM, USER, 'wxFriendShare', { toasts: [NO_WECHAT_TEXT] }],
    ['WeChat absent: Moments button', false, SYSTEM, USER, 'wxFriendSocial', { toasts: [NO_WECHAT_TEXT] }],
    [
      'WeChat not yet known counts as absent',
      undefined,
      SYSTEM,
      USER,
      'wxFriendShare',
      {
        toasts: [NO_WECHAT_TEXT],
      },
    ],
    [
      'WeChat absent: copy still copies',
      false,
      SYSTEM,
      USER,
      'copyLink',
      { copied: LINK, toasts: [COPIED_TEXT] },
    ],
    ['user record missing: share', true, SYSTEM, undefined, 'wxFriendShare', { toasts: [NOT_LOADED_TEXT] }],
    ['system record missing: share', true, undefined, USER, 'wxFriendSocial', { toasts: [NOT_LOADED_TEXT] }],
    ['meCode missing: copy', true, SYSTEM, { name: 'x' }, 'copyLink', { toasts: [NOT_LOADED_TEXT] }],
    [
      'a meCode sent as a bare number: copy copies its digits',
      true,
      SYSTEM,
      { meCode: 8848 },
      'copyLink',
      { copied: `${SYSTEM.html_header}8848`, toasts: [COPIED_TEXT] },
    ],
    [
      'html_header missing: copy',
      true,
      { ...SYSTEM, html_header: undefined },
      USER,
      'copyLink',
      {
        toasts: [NOT_LOADED_TEXT],
      },
    ],
    [
      'html_header empty: share',
      true,
      { ...SYSTEM, html_header: '' },
      USER,
      'wxFriendShare',
      {
        toasts: [NOT_LOADED_TEXT],
      },
    ],
  ])('%s', async (_name, installed, system, user, button, expected) => {
    // The handlers read `AppGlobals` when pressed, not when built, so it is enough that the
    // records are in place before the press.
    given(installed, system, user);
    const f = fakes();
    // The handler's promise settles after its toast, so the lists can be compared right after the
    // await.
    await f.handlers[button]();
    expect(f.visible()).toBe(false);
    const { scene, copied, toasts } = expected as { scene?: string; copied?: string; toasts: string[] };
    expect(f.toasts).toEqual(toasts);
    expect(f.copied).toEqual(copied ? [copied] : []);
    if (scene) {
      expect(f.sent).toEqual([
        {
          scene,
          title: SYSTEM.share_title,
          description: SYSTEM.share_desc,
          thumbImageUrl: SYSTEM.share_img,
          webpageUrl: LINK,
        },
      ]);
    } else {
      // A row without `scene` is either a copy, which does not use WeChat, or a share stopped by a
      // guard before the SDK call.
      expect(f.sent).toEqual([]);
    }
    // Nothing that leaves the app ever carries an unloaded value.
    expect(JSON.stringify([f.sent, f.copied])).not.toMatch(/undefined|null/);
  });

  // These rows decide between a code and its wording. A rejection shows the error's own message,
  // and a failure code shows `errStr`, or the general text when there is none. The empty code
  // matters because JavaScript's `Number('')` is 0: a plain numeric conversion would take it for
  // success.
  it.each<[string, () => Promise<WeChatResult>, string[]]>([
    ['the SDK rejects: its message', () => Promise.reject(new Error('用户取消分享')), ['用户取消分享']],
    [
      'the SDK answers a failure code: its text',
      async () => ({ errCode: -2, errStr: '分享被拒绝' }),
      ['分享被拒绝'],
    ],
    ['the SDK answers "0" as text: success, no toast', async () => ({ errCode: '0' }), []],
    ['the SDK answers an empty code: not a success', async () => ({ errCode: '' }), ['分享失败']],
  ])('%s', async (_name, answer, toasts) => {
    // WeChat and both records are present, so the share passes its guards and the SDK's answer
    // alone decides the toast.
    given(true, SYSTEM, USER);
    const f = fakes(answer);
    await f.handlers.wxFriendShare();
    expect(f.toasts).toEqual(toasts);
  });

  it('says copied only when the clipboard took the link', async () => {
    given(true, SYSTEM, USER);
    const f = fakes(undefined, false);
    await f.handlers.copyLink();
    expect(f.copied).toEqual([LINK]);
    expect(f.toasts).toEqual([COPY_FAILED_TEXT]);
  });

  it('Cancel only hides the sheet', () => {
    given(true, SYSTEM, USER);
    const f = fakes();
    // Cancel returns nothing and works synchronously, so there is no promise to await.
    f.handlers.Cancel();
    expect(f.visible()).toBe(false);
    expect([f.sent, f.copied, f.toasts]).toEqual([[], [], []]);
  });
});

describe('the link from the demo service', () => {
  it('is html_header followed by meCode, whatever screen shares', async () => {
    const login = await fetch(`${serviceUrl()}${apiPath('api_Login_login')}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ loginName: DEMO_USER.phone, password: DEMO_USER.password }),
    });
    // Has to be set before the two calls below, which are given no token of their own.
    AppGlobals.token = ((await login.json()) as { data: { token: string } }).data.token;
    const system = await call('api_sysInfo_list');
    // A failed call leaves the field undefined, and the type checks further down then fail.
    if (system.kind === 'success') AppGlobals.systemInfo = system.data;
    const user = await call('api_user_info');
    if (user.kind === 'success') AppGlobals.userinfo = user.data;
    const header = AppGlobals.systemInfo?.html_header;
    const meCode = AppGlobals.userinfo?.meCode;
    // Without these checks a failed load would show up as null compared with the text
    // "undefinedundefined", which hides the cause.
    expect(typeof header).toBe('string');
    expect(typeof meCode).toBe('string');
    expect(shareLink()).toBe(`${header}${meCode}`);
    // The share goes ahead for exactly `true`; left undefined, the Moments button would toast and
    // send nothing.
    AppGlobals.isWXAppInstalled = true;
    const f = fakes();
    await f.handlers.wxFriendSocial();
    await f.handlers.copyLink();
    expect(f.sent[0].webpageUrl).toBe(`${header}${meCode}`);
    expect(f.copied).toEqual([`${header}${meCode}`]);
    AppGlobals.token = '';
  });
});
