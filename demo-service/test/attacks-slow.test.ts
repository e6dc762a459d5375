/*
 * Plays clients that stall, open too many connections or spread password guesses over many
 * addresses, and checks both that they are stopped and that other users are still served. Each
 * client binds its own 127.x.x.x source address, so one machine looks like many; the platform must
 * allow binding the whole loopback range, as Linux does. Half-sent requests go out as raw bytes,
 * complete ones through Node's HTTP client. Tests that need other limits, or a restart, start
 * their own service.
 */
import http from 'node:http';
import net from 'node:net';
import { apiPath } from '../../test/support/contractPaths';
import { until } from '../../test/support/until';
import { SmsPurpose } from '../../src/service/codes';
import { smsCode, startTestService, tempDir, type TestService } from './helpers';

// Clients that hold the service's connections or guess passwords from many addresses,
// over real sockets; and the header every answer carries, Node's own answers included.

const LIMITS = { headersMs: 300, requestMs: 600, keepAliveMs: 300, perAddress: 4 };

/** A raw connection that keeps what it receives and tells when the service closed it. */
function rawClient(port: number, localAddress = '127.0.0.1') {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress });
  // The listeners below fill this object and the tests poll it, so it must be handed out itself
  // and not as a copy.
  const state = { received: '', closed: false, connected: false };
  socket.on('connect', () => (state.connected = true));
  socket.on('data', (d: Buffer) => (state.received += d.toString('utf8')));
  // A connection cut by the service can raise an error, which would end the test run if nobody
  // listened. Nothing is lost by ignoring it, since close follows.
  socket.on('error', () => undefined);
  socket.on('close', () => (state.closed = true));
  return { socket, state };
}

/** One request from a chosen loopback source address, on a connection of its own. */
function fromAddress(port: number, localAddress: string, path: string, body?: object) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }>(
    (resolve, reject) => {
      // Without an agent no pooled connection is reused, so the request really comes from
      // localAddress and counts as a new connection.
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          path,
          localAddress,
          agent: false,
          method: body ? 'POST' : 'GET',
          headers: { 'Content-Type': 'application/json' },
        },
        (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c.toString('utf8')));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
        },
      );
      // A connection refused or cut before the answer rejects the promise; the cap test relies on
      // that to try again.
      req.on('error', reject);
      req.end(body ? JSON.stringify(body) : undefined);
    },
  );
}

const postFrom = async (svc: TestService, address: string, name: 'api_Login_login', body: object) =>
  JSON.parse((await fromAddress(svc.port, address, apiPath(name), body)).text) as {
    code: number;
    msg: string;
  };

describe('slow clients', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startTestService({ connections: LIMITS });
  });
  afterAll(() => svc.close());

  // Ends without the blank line, so that a row can still add its Content-Length.
  const loginHead = 'POST /api/user/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n';
  // The first row never sends the blank line that ends the headers. The second announces 60 bytes
  // of body and sends 12. The third is complete and then stays idle, so it has had its 200 before
  // it is closed.
  it.each<[string, string, number, string]>([
    ['headers sent in part', 'GET /api/home/date HTTP/1.1\r\nHost: x\r\n', LIMITS.headersMs, '408'],
    ['a body sent in part', `${loginHead}Content-Length: 60\r\n\r\n{"loginName"`, LIMITS.requestMs, '408'],
    // Node keeps an idle connection a second past the limit it announces, for the client's sake.
    [
      'an idle kept-alive connection',
      'GET /api/home/date HTTP/1.1\r\nHost: x\r\n\r\n',
      LIMITS.keepAliveMs + 1000,
      '200',
    ],
  ])('%s is closed within its limit while others are served', async (_name, sent, limitMs, status) => {
    const slow = rawClient(svc.port);
    slow.socket.write(sent);
    try {
      // Runs while the slow connection is still held, to show that it blocks nobody else.
      const other = await svc.call('api_HOME_DATA');
      expect(other.code).toBe(200001);
      // Allows a second beyond the limit: 1300 ms for the partial headers, 1600 ms for the partial
      // body.
      await until(() => slow.state.closed, 'the slow connection to be closed', limitMs + 1000);
    } finally {
      slow.socket.destroy();
    }
    expect(slow.state.received.startsWith(`HTTP/1.1 ${status}`)).toBe(true);
    if (status === '408') {
      const body = JSON.parse(slow.state.received.split('\r\n\r\n')[1]);
      expect(body).toEqual({ code: 400001, msg: '请求超时，请检查网络后重试' });
    }
  });

  it('closes connections of one address beyond its cap, and only of that address', async () => {
    // held open without a request, within the default header limit
    const svc = await startTestService({ connections: { perAddress: LIMITS.perAddress } });
    // Four connections fill the cap of this address exactly, so the next one is the first too
    // many.
    const held = Array.from({ length: LIMITS.perAddress }, () => rawClient(svc.port, '127.0.0.7'));
    await until(() => held.every((c) => c.state.connected), 'the connections to open');
    const extra = rawClient(svc.port, '127.0.0.7');
    await until(() => extra.state.closed, 'the extra connection to be closed');
    // The extra connection is dropped without a single byte, not answered with an HTTP error.
    expect(extra.state.received).toBe('');
    const elsewhere = await fromAddress(svc.port, '127.0.0.8', apiPath('api_HOME_DATA'));
    expect(JSON.parse(elsewhere.text).code).toBe(200001);
    expect(held.some((c) => c.state.closed)).toBe(false);
    // a place given back is free again
    held[0].socket.destroy();
    await until(() => held[0].state.closed, 'the first connection to close');
    await until(async () => {
      // The service may notice the freed place a little after the client does, so a failed try
      // becomes null and is repeated.
      const again = await fromAddress(svc.port, '127.0.0.7', apiPath('api_HOME_DATA')).catch(() => null);
      return again?.status === 200;
    }, 'a new connection of the address to be served');
    held.forEach((c) => c.socket.destroy());
    await svc.close();
  });
});

describe('password guessing from many addresses', () => {
  let phone = 13600000000;
  const freshPhone = () => String((phone += 1));

  /** A user signed up from 127.0.0.1, which is then an address of the owner. */
  async function newUser(svc: TestService) {
    const who = { phone: freshPhone(), password: 'right-pass' };
    const r = await svc.call('api_Login_register', { ...who, smsCode: await smsCode(svc, who.phone) });
    expect(r.code).toBe(200001);
    return who;
  }

  it('delays the phone after ten failures from all addresses, but not its owner', async () => {
    const dataDir = tempDir();
    let svc = await startTestService({ dataDir });
    const who = await newUser(svc);
    // Reads svc at each call, so after the restart the same function reaches the new service.
    const attempt = (address: string, password: string) =>
      postFrom(svc, address, 'api_Login_login', { loginName: who.phone, password });
    // 200 wrong passwords from 40 addresses, all at once
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, i) => attempt(`127.0.1.${1 + (i % 40)}`, `wrong-${i}`)),
    );
    // The counts are exact although the requests arrive together: ten passwords are checked and
    // the other 190 turned away. If guesses were checked before earlier failures had been counted,
    // more than ten would get through.
    expect(replies.filter((r) => r.code === 400002)).toHaveLength(10);
    expect(replies.filter((r) => r.code === 429001)).toHaveLength(190);
    // the right password from a new address waits too, and is told how long
    expect(await attempt('127.0.2.1', who.password)).toEqual({
      code: 429001,
      msg: '密码错误次数过多，请1分钟后再试',
    });
    // a restart forgets nothing
    await svc.close();
    // Starts on the same data directory, so the failures counted before must come from disk.
    svc = await startTestService({ dataDir });
    try {
      expect((await attempt('127.0.2.1', who.password)).code).toBe(429001);
      // The same password that was just turned away works from the address that signed up.
      expect((await attempt('127.0.0.1', who.password)).code).toBe(200001);
      // recovery by SMS code stays open, from any address
      await svc.dev('POST', `/dev/sms-resend?phone=${who.phone}`);
      // An address not seen before, so the reset cannot profit from being the owner's.
      const reset = await fromAddress(svc.port, '127.0.2.2', apiPath('api_user_resetPassword'), {
        phone: who.phone,
        password: 'new-pass-1',
        smsCode: await smsCode(svc, who.phone, SmsPurpose.recover),
      });
      expect(JSON.parse(reset.text).code).toBe(200001);
    } finally {
      await svc.close();
    }
  });

  it('waits longer after each failure past the budget, up to its longest', async () => {
    const svc = await startTestService({ passwordBudget: { firstDelayMs: 1000, maxDelayMs: 2500 } });
    try {
      const who = await newUser(svc);
      let n = 0;
      // Each guess comes from the next address, so only the phone's count matters here.
      const wrong = () =>
        postFrom(svc, `127.0.3.${1 + (n++ % 200)}`, 'api_Login_login', {
          loginName: who.phone,
          password: 'wrong-pass',
        });
      for (let i = 0; i < 10; i++) expect((await wrong()).code).toBe(400002);
      const waits = [(await wrong()).msg];
      for (let strike = 0; strike < 2; strike++) {
        // the next failure counts only once the wait is over
        let checked: { code: number } | undefined;
        // Guesses refused with 429001 do not lengthen the wait, so polling with them is harmless.
        // The first one that is checked is kept, so that each round adds exactly one failure.
        await until(async () => {
          if (!checked) {
            const r = await wrong();
            if (r.code !== 429001) checked = r;
          }
          return checked !== undefined;
        }, 'the wait to end');
        expect(checked!.code).toBe(400002);
        waits.push((await wrong()).msg);
      }
      // The waits are 1000 ms, then 2000 ms, then the longest, 2500 ms, which the text rounds up
      // to 3 seconds.
      expect(waits).toEqual(['1秒', '2秒', '3秒'].map((t) => `密码错误次数过多，请${t}后再试`));
    } finally {
      await svc.close();
    }
  });
});

describe('every answer says not to sniff its type', () => {
  let svc: TestService;
  beforeAll(async () => {
    // Uses the short limits so that the slow body is answered after 600 ms.
    svc = await startTestService({ connections: LIMITS });
    await svc.dev('POST', '/dev/faults', { path: '/api/sysInfo/list', status: 500 });
  });
  afterAll(() => svc.close());

  // Asks the service to close after answering, which is how a complete request can tell that its
  // whole answer has arrived.
  const request = (line: string, headers = '', body = '') =>
    `${line} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n${headers}\r\n${body}`;
  // The third column says whether the request is complete. The incomplete ones are judged as soon
  // as the answer's headers are there. The body too large is only announced, 300000 bytes with
  // none sent, so it has to be refused by its Content-Length.
  it.each<[string, string, boolean, string]>([
    ['a missing file', request('GET /no-such-chunk.js'), true, '404'],
    ['a broken escape', request('GET /%E0%A4%A'), true, '200'],
    ['oversized headers', request('GET /api/home/date', `X-Padding: ${'a'.repeat(20_000)}\r\n`), true, '200'],
    [
      'a body too slow',
      request('POST /api/user/login', 'Content-Type: application/json\r\nContent-Length: 40\r\n', '{'),
      false,
      '408',
    ],
    [
      'a body too large',
      request('POST /api/user/login', 'Content-Type: application/json\r\nContent-Length: 300000\r\n'),
      false,
      '200',
    ],
    ['a failing endpoint', request('GET /api/sysInfo/list'), true, '500'],
  ])('%s', async (_name, sent, complete, status) => {
    const client = rawClient(svc.port);
    client.socket.write(sent);
    await until(
      () => client.state.closed || (!complete && client.state.received.includes('\r\n\r\n')),
      'the answer',
    );
    const [head] = client.state.received.split('\r\n\r\n');
    client.socket.destroy();
    expect(head.split('\r\n')[0]).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    // Header names may come in any case, so the head is lowered before the comparison.
    expect(head.toLowerCase()).toContain('x-content-type-options: nosniff');
  });
});
