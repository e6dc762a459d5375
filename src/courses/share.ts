import { AppGlobals } from '../app/AppGlobals';
import { clipboard as platformClipboard } from '../platform/clipboard';
import type { Clipboard } from '../platform/clipboard.types';
import { wechat as platformWeChat } from '../platform/wechat';
import type { WeChatResult, WeChatSdk, WeChatShareRequest } from '../platform/wechat.types';
import { codeIn, textOf } from '../service/read';
import { ScreenToast } from '../service/toast';
import type { ShareModelProps } from '../widgets/ShareModel';

// Sharing the service's page, addressed with the signed-in user's own code. The item
// a screen shows is not part of the message: every sharing screen sends the same page.

export const NO_WECHAT_TEXT = '请安装微信';
export const COPIED_TEXT = '复制成功';
export const COPY_FAILED_TEXT = '复制失败，请稍后再试';
// The home tab loads the user and the service settings; until both are here there is
// no link to send, and a link with "undefined" in it must never leave the app.
export const NOT_LOADED_TEXT = '信息加载中，请稍后再试';

export interface ShareDeps {
  wechat: Pick<WeChatSdk, 'shareWebpage'>;
  clipboard: Clipboard;
  toast(text: string): void;
}

const defaults: ShareDeps = {
  wechat: platformWeChat,
  clipboard: platformClipboard,
  toast: (text) => ScreenToast.show(text),
};

/** The page to share: `html_header` followed by `meCode`, or null while either is missing. */
export function shareLink(): string | null {
  const header = textOf(AppGlobals.systemInfo?.html_header);
  const meCode = textOf(AppGlobals.userinfo?.meCode);
  if (!header || !meCode) return null;
  return header + meCode;
}

type Scene = WeChatShareRequest['scene'];

function errorText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return '分享失败';
}

async function share(scene: Scene, deps: ShareDeps): Promise<void> {
  if (AppGlobals.isWXAppInstalled !== true) {
    deps.toast(NO_WECHAT_TEXT);
    return;
  }
  const link = shareLink();
  if (link === null) {
    deps.toast(NOT_LOADED_TEXT);
    return;
  }
  const info = AppGlobals.systemInfo;
  const request: WeChatShareRequest = {
    scene,
    title: textOf(info?.share_title),
    description: textOf(info?.share_desc),
    thumbImageUrl: textOf(info?.share_img) || undefined,
    webpageUrl: link,
  };
  let result: WeChatResult;
  try {
    result = await deps.wechat.shareWebpage(request);
  } catch (error) {
    deps.toast(errorText(error));
    return;
  }
  // Success shows nothing; an answer that is not a success says why.
  if (result && !codeIn(result.errCode, [0])) deps.toast(result.errStr || '分享失败');
}

/** Shares the page to WeChat Moments (the timeline). */
export function ShareToFriend(deps: ShareDeps = defaults): Promise<void> {
  return share('timeline', deps);
}

/** Shares the page to a WeChat chat. */
export function ShareToSocial(deps: ShareDeps = defaults): Promise<void> {
  return share('session', deps);
}

/** Puts the page's address on the clipboard; "复制成功" only when it really got there. */
export async function copyLink(deps: ShareDeps = defaults): Promise<boolean> {
  const link = shareLink();
  if (link === null) {
    deps.toast(NOT_LOADED_TEXT);
    return false;
  }
  const written = await deps.clipboard.setText(link).catch(() => false);
  deps.toast(written ? COPIED_TEXT : COPY_FAILED_TEXT);
  return written;
}

// The sheet's four callbacks; the three buttons settle when their action has ended.
export interface ShareSheetHandlers extends Omit<ShareModelProps, 'visible'> {
  wxFriendShare(): Promise<void>;
  wxFriendSocial(): Promise<void>;
  copyLink(): Promise<void>;
  Cancel(): void;
}

/**
 * The handlers a sharing screen gives the share sheet. `setVisible` writes the
 * screen's `ActiveModel`; every button hides the sheet first. Each button does what
 * its label says: "微信好友" shares to a chat, "朋友圈" to Moments.
 */
export function shareSheetHandlers(
  setVisible: (visible: boolean) => void,
  deps: ShareDeps = defaults,
): ShareSheetHandlers {
  return {
    wxFriendShare: () => {
      setVisible(false);
      return ShareToSocial(deps);
    },
    wxFriendSocial: () => {
      setVisible(false);
      return ShareToFriend(deps);
    },
    copyLink: () => {
      setVisible(false);
      return copyLink(deps).then(() => undefined);
    },
    Cancel: () => setVisible(false),
  };
}
