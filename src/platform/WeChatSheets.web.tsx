/*
 * Shows the sheet for the request the simulator currently holds and turns the user's press into
 * that request's answer. WeChatSheets reads the request from the simulator and picks the login,
 * share or pay sheet by its kind; each is built from the same frame and button pair. Sharing is
 * settled on the press itself, while login and payment first ask the demo service and settle on
 * its reply. Wherever a request ends here, it is closed in the simulator first and then resolved
 * or rejected, and both calls are needed: one without the other leaves the sheet's request or its
 * caller unfinished.
 */
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Settings } from '../config/settings';
import { simulator, type SimulatorRequest } from './wechat.web';

const GREEN = '#07C160';

// Sheets of the browser's WeChat stand-in. The demo service plays WeChat's servers
// through its /dev routes: it issues the login code of the account the user allows,
// and takes the signed notification of a payment the user confirms.
async function askWeChatServer(path: string, body: object): Promise<Record<string, unknown>> {
  // The path is appended to the base address as it stands, so callers pass it with its leading
  // slash. fetch rejects only when no answer comes; an error status still arrives here as a
  // response.
  const response = await fetch(`${Settings.API_URL}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The body is parsed before the status is looked at, so an error page that is not JSON rejects
  // with the parse error instead of the status. Both callers treat every rejection alike.
  const reply: unknown = await response.json();
  // A JSON null, number or text is refused even under a success status, since callers destructure
  // the result.
  if (!response.ok || !reply || typeof reply !== 'object') throw new Error(`HTTP ${response.status}`);
  // The spread gives a record whose values are still unknown, so each caller has to check the
  // field it takes.
  return { ...reply };
}

/**
 * The frame fills its parent with a dimmed layer and sets the sheet at the bottom. The layer has
 * no press handler: a request ends through the buttons, not by a tap beside the sheet.
 */
function Sheet({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.layer}>
      <View style={styles.sheet} accessibilityRole="none" aria-label="微信">
        <View style={styles.brand}>
          <Text style={styles.brandText}>微信</Text>
          <Text style={styles.simNote}>（模拟）</Text>
        </View>
        <Text style={styles.title}>{title}</Text>
        {children}
      </View>
    </View>
  );
}

/**
 * While busy, both buttons are disabled but only the confirming one fades. The share sheet leaves
 * busy at false because it waits for nothing.
 */
function Buttons({
  ok,
  cancel,
  onOk,
  onCancel,
  busy = false,
}: {
  ok: string;
  cancel: string;
  onOk(): void;
  onCancel(): void;
  /** while WeChat's servers are asked, neither button answers */
  busy?: boolean;
}) {
  return (
    <View style={styles.buttons}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={cancel}
        style={({ pressed }) => [styles.button, styles.cancel, pressed && styles.pressed]}
        disabled={busy}
        onPress={onCancel}
      >
        <Text style={styles.cancelText}>{cancel}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={ok}
        style={({ pressed }) => [styles.button, styles.ok, busy && styles.busy, pressed && styles.pressed]}
        disabled={busy}
        onPress={onOk}
      >
        <Text style={styles.okText}>{ok}</Text>
      </Pressable>
    </View>
  );
}

// Share and pay sheets answer the way the SDK bindings do: success with errCode 0,
// a cancel as an error carrying its message.
function okOrCancel(request: Extract<SimulatorRequest, { kind: 'share' }>, cancelMessage: string) {
  // The keys are named after the props of Buttons, so the share sheet can spread the result
  // straight into it.
  return {
    onOk: () => {
      simulator.close(request);
      request.resolve({ errCode: 0 });
    },
    onCancel: () => {
      simulator.close(request);
      request.reject(new Error(cancelMessage));
    },
  };
}

function AuthSheet({ request }: { request: Extract<SimulatorRequest, { kind: 'auth' }> }) {
  // The starting name already passes the check below, so the user can allow at once without
  // typing.
  const [account, setAccount] = useState('demo');
  const [busy, setBusy] = useState(false);
  // One to 32 lower-case letters, digits, underscores or hyphens. The input trims and lowers what
  // is typed, so " Demo_1 " is stored as "demo_1" and passes, while "a b" or an empty field does
  // not.
  const valid = /^[a-z0-9_-]{1,32}$/.test(account);
  return (
    <Sheet title={`${Settings.DISPLAY_NAME} 申请使用你的微信身份登录`}>
      <Text style={styles.line}>获取你的公开信息（昵称、头像）</Text>
      <Text style={styles.label}>模拟的微信账号</Text>
      <TextInput
        accessibilityLabel="模拟的微信账号"
        value={account}
        onChangeText={(text) => setAccount(text.trim().toLowerCase())}
        autoCapitalize="none"
        maxLength={32}
        style={styles.input}
      />
      <Buttons
        ok="允许"
        cancel="拒绝"
        busy={busy}
        onOk={() => {
          // The button is not disabled for a bad name; the press just does nothing and the sheet
          // stays open.
          if (!valid || busy) return;
          // Not set back afterwards, because both outcomes below close the request.
          setBusy(true);
          askWeChatServer('/dev/wechat/code', { account }).then(
            ({ code }) => {
              simulator.close(request);
              // A success status is not enough: a missing, empty or numeric code ends with the
              // same error as a failed call.
              if (typeof code === 'string' && code) request.resolve({ errCode: 0, code });
              else request.reject(new Error('微信授权失败'));
            },
            () => {
              simulator.close(request);
              request.reject(new Error('微信授权失败'));
            },
          );
        }}
        onCancel={() => {
          simulator.close(request);
          // A refusal carries only its message, with no code, unlike the cancel of the pay sheet.
          request.reject(new Error('用户拒绝授权'));
        }}
      />
    </Sheet>
  );
}

function ShareSheet({ request }: { request: Extract<SimulatorRequest, { kind: 'share' }> }) {
  const { share } = request;
  // Only the scene "session" is titled as sending to a friend; any other value gets the Moments
  // title.
  return (
    <Sheet title={share.scene === 'session' ? '发送给微信好友' : '分享到朋友圈'}>
      <Text style={styles.line} accessibilityLabel="分享标题">
        {share.title}
      </Text>
      <Text style={styles.small} accessibilityLabel="分享描述">
        {share.description}
      </Text>
      <Text style={styles.link} accessibilityLabel="分享链接">
        {share.webpageUrl}
      </Text>
      <Buttons ok="发送" cancel="取消" {...okOrCancel(request, '用户取消分享')} />
    </Sheet>
  );
}

/**
 * All fields are optional because a failed lookup is stored as an empty object. The reply is cast
 * to this shape, not checked against it.
 */
interface PayInfo {
  amount?: number | string;
  merchant?: string;
  description?: string;
}

function PaySheet({ request }: { request: Extract<SimulatorRequest, { kind: 'pay' }> }) {
  // Null until the lookup answers. Null and an empty object draw the same: the app's own name as
  // merchant and "¥ --" as amount.
  const [info, setInfo] = useState<PayInfo | null>(null);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    // The real WeChat app learns the amount from WeChat's servers; the demo service plays that part.
    const controller = new AbortController();
    // An error status, a failed fetch and unreadable JSON all end as an empty object, so a failed
    // lookup leaves the sheet usable.
    fetch(`${Settings.API_URL}/dev/wxpay?prepayId=${encodeURIComponent(request.pay.prepayId)}`, {
      signal: controller.signal,
    })
      .then((r) => (r.ok ? (r.json() as Promise<PayInfo>) : {}))
      .then(setInfo, () => setInfo({}));
    // Stops the lookup when the sheet goes away or its request is replaced.
    return () => controller.abort();
  }, [request]);
  return (
    <Sheet title="微信支付">
      <Text style={styles.merchant}>{info?.merchant ?? Settings.DISPLAY_NAME}</Text>
      <Text style={styles.amount} accessibilityLabel="支付金额">
        {info?.amount !== undefined ? `¥${info.amount}` : '¥ --'}
      </Text>
      {info?.description ? <Text style={styles.small}>{info.description}</Text> : null}
      <Buttons
        ok="确认支付"
        cancel="取消"
        busy={busy}
        // The payment counts only once WeChat's notification reached the service; a
        // payment it had to give back was still made, and the app learns the rest from it.
        onOk={() => {
          if (busy) return;
          setBusy(true);
          askWeChatServer('/dev/wxpay/confirm', { prepayId: request.pay.prepayId }).then(
            ({ state }) => {
              simulator.close(request);
              // Code 0 is what wxPay counts as paid. Any other state, or a reply without one, is a
              // failure.
              if (state === 'paid' || state === 'refunded') request.resolve({ errCode: 0 });
              else request.reject(new Error('支付失败'));
            },
            () => {
              simulator.close(request);
              // No code is attached, which keeps a failed confirmation apart from the cancel
              // below.
              request.reject(new Error('支付失败'));
            },
          );
        }}
        // As the SDK binding reports a cancel: an error carrying WeChat's code -2.
        onCancel={() => {
          simulator.close(request);
          // wxPay reads the code and message from the error: with -2 it reports "cancelled",
          // without it "failed" and this text.
          request.reject(Object.assign(new Error('用户取消支付'), { code: -2 }));
        }}
      />
    </Sheet>
  );
}

// Fetched with the first WeChat request of a run (see WeChatHost.web.tsx).
export function WeChatSheets() {
  // Read from the store rather than passed in, since WeChatHost draws this component without
  // props.
  const request = useSyncExternalStore(simulator.subscribe, simulator.getSnapshot, simulator.getSnapshot);
  if (!request) return null;
  if (request.kind === 'auth') return <AuthSheet request={request} />;
  if (request.kind === 'share') return <ShareSheet request={request} />;
  // Only the pay kind is left here. A further kind added to SimulatorRequest would fail the type
  // check on this line until it gets its own branch.
  return <PaySheet request={request} />;
}

/**
 * Buttons lists its styles in the order ok, busy, pressed, and the later one wins: pressed opacity
 * 0.5 would replace busy 0.6.
 */
const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.5)',
    justifyContent: 'flex-end',
    zIndex: 900,
  },
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 12, borderTopRightRadius: 12, padding: 20 },
  brand: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  brandText: { color: GREEN, fontSize: 16, lineHeight: 22, fontWeight: 'bold' },
  simNote: { color: '#999999', fontSize: 12, lineHeight: 18 },
  title: { fontSize: 17, lineHeight: 24, color: '#111111', marginBottom: 10 },
  line: { fontSize: 15, lineHeight: 22, color: '#333333', marginBottom: 6 },
  small: { fontSize: 13, lineHeight: 19, color: '#666666', marginBottom: 6 },
  link: { fontSize: 12, lineHeight: 18, color: '#576B95', marginBottom: 6 },
  label: { fontSize: 13, lineHeight: 19, color: '#999999', marginTop: 6 },
  input: {
    borderWidth: 1,
    borderColor: '#E5E5E5',
    borderRadius: 6,
    paddingHorizontal: 10,
    height: 40,
    fontSize: 15,
  },
  merchant: { fontSize: 15, lineHeight: 22, color: '#333333', textAlign: 'center' },
  amount: { fontSize: 34, lineHeight: 44, color: '#111111', textAlign: 'center', marginVertical: 10 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16 },
  button: {
    flex: 1,
    height: 44,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 6,
  },
  ok: { backgroundColor: GREEN },
  busy: { opacity: 0.6 },
  pressed: { opacity: 0.5 },
  cancel: { backgroundColor: '#F2F2F2' },
  okText: { color: '#FFFFFF', fontSize: 16, lineHeight: 22 },
  cancelText: { color: '#333333', fontSize: 16, lineHeight: 22 },
});
