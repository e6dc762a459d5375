// Throughput and tail latency of the demo service on this machine: the home data
// and one paged list, at 1, 8 and 64 concurrent clients; then the home data beside
// 64 clients logging in as fast as they can, against its latency when idle. Starts
// its own service on a free loopback port with a throw-away data folder; each run is
// bounded in time.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Contract } from '../../src/service/contract';
import Database from 'better-sqlite3';
import { hashPasswordSync } from '../src/auth';
import { startService } from '../src/server';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the package ships no types; the cast names the part used
const autocannon = require('autocannon') as (opts: object) => Promise<{
  requests: { average: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}>;

const SECONDS = Number(process.env.BENCH_SECONDS || 5);
const CLIENTS = [1, 8, 64];

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirobel-bench-'));
  const svc = await startService({
    port: 0,
    dataDir,
    quiet: true,
    devRoutes: false,
    webRoot: path.join(dataDir, 'none'),
    // the logins below measure the hashing, not the limiter in front of it
    rateLimits: { login: 1e9 },
  });
  const targets = [
    { label: 'GET  /api/home/date', url: `${svc.url}${Contract.api_HOME_DATA.path}?`, method: 'GET' },
    {
      label: 'POST /api/home/courseMore (page 1 of 10)',
      url: `${svc.url}${Contract.api_HOME_CourseMore.path}`,
      method: 'POST',
      body: JSON.stringify({ condition: 1, current: 1, size: 10 }),
    },
  ];
  console.log(
    `mirobel demo service bench: ${SECONDS} s per run, ${os.cpus().length} cores, node ${process.version}`,
  );
  console.log(
    'endpoint'.padEnd(44) +
      'clients'.padStart(8) +
      'req/s'.padStart(10) +
      'p50 ms'.padStart(9) +
      'p99 ms'.padStart(9) +
      'errors'.padStart(8),
  );
  try {
    for (const t of targets) {
      for (const connections of CLIENTS) {
        const r = await autocannon({
          url: t.url,
          method: t.method,
          body: t.body,
          headers: { 'content-type': 'application/json', accept: 'application/json', token: '' },
          connections,
          duration: SECONDS,
        });
        const errors = r.errors + r.timeouts + r.non2xx;
        console.log(
          t.label.padEnd(44) +
            String(connections).padStart(8) +
            r.requests.average.toFixed(0).padStart(10) +
            String(r.latency.p50).padStart(9) +
            String(r.latency.p99).padStart(9) +
            String(errors).padStart(8),
        );
      }
    }
    await loginLoad(svc.url, dataDir);
  } finally {
    await svc.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const HEADERS = { 'content-type': 'application/json', accept: 'application/json', token: '' };
const LOGIN_CLIENTS = 64;

// One client asking for the home data again and again; the p99 of its round trips
// in milliseconds, measured finer than the bench's whole milliseconds.
async function homeP99(url: string): Promise<number> {
  const times: number[] = [];
  const end = Date.now() + SECONDS * 1000;
  while (Date.now() < end) {
    const start = process.hrtime.bigint();
    const res = await fetch(`${url}${Contract.api_HOME_DATA.path}`, { headers: HEADERS });
    await res.arrayBuffer();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((x, y) => x - y);
  return times[Math.floor(times.length * 0.99)];
}

// The 64 login clients run in a process of their own, so that their work does not
// count against the service's event loop; they take turns over the bench users and
// count the replies that signed in.
const LOGIN_SCRIPT = `
const autocannon = require(process.argv[1]);
const [url, users, connections, duration] = JSON.parse(process.argv[2]);
let next = 0;
let signedIn = 0;
autocannon({
  url, connections, duration, method: 'POST',
  headers: { 'content-type': 'application/json' },
  requests: [{
    setupRequest: (req) => ({ ...req, body: JSON.stringify(users[next++ % users.length]) }),
    onResponse: (status, body) => { try { if (JSON.parse(body).code === 200001) signedIn++; } catch {} },
  }],
}, (err, result) => {
  if (err) { console.error(err); process.exit(1); }
  process.stdout.write(JSON.stringify({ ...result, signedIn }));
});`;

interface LoginRun {
  requests: { average: number; total: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
  signedIn: number;
}

function loginClients(url: string, users: object[], seconds: number): Promise<LoginRun> {
  const args = [
    '-e',
    LOGIN_SCRIPT,
    require.resolve('autocannon'),
    JSON.stringify([`${url}${Contract.api_Login_login.path}`, users, LOGIN_CLIENTS, seconds]),
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      try {
        if (code !== 0) throw new Error(`login clients exited with ${code}`);
        resolve(JSON.parse(out));
      } catch (err) {
        reject(err);
      }
    });
  });
}

/** One user per login client, written straight into the bench's database. */
function benchUsers(dataDir: string): { loginName: string; password: string }[] {
  const db = new Database(path.join(dataDir, 'mirobel.sqlite'));
  const hash = hashPasswordSync(BENCH_PASSWORD);
  const users = Array.from({ length: LOGIN_CLIENTS }, (_, i) => `1770000${String(i).padStart(4, '0')}`);
  const insert = db.prepare(
    'INSERT INTO users (phone, password_hash, name, head_img, me_code, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() =>
    users.forEach((phone, i) => insert.run(phone, hash, `压测${i}`, '', `BENCH${i}`, 0)),
  )();
  db.close();
  return users.map((loginName) => ({ loginName, password: BENCH_PASSWORD }));
}

const BENCH_PASSWORD = 'bench-pass-1';

// A slow login must not hold up anybody else: the home data's p99 with 64 clients
// logging in beside it, next to its p99 alone (goal: within 2x).
async function loginLoad(url: string, dataDir: string) {
  const users = benchUsers(dataDir);
  const idle = await homeP99(url);
  // the probe starts once the login clients are up to speed, and ends before them
  const logins = loginClients(url, users, SECONDS + 2);
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const beside = await homeP99(url);
  const run = await logins;
  console.log('');
  console.log(`GET  /api/home/date p99 idle: ${idle.toFixed(2)} ms`);
  console.log(
    `GET  /api/home/date p99 beside ${LOGIN_CLIENTS} clients logging in: ${beside.toFixed(2)} ms` +
      ` (${(beside / idle).toFixed(2)}x idle, goal within 2x)`,
  );
  console.log(
    `POST /api/user/login: ${(run.signedIn / (SECONDS + 2)).toFixed(0)} logins/s signed in` +
      ` (${run.requests.total} answered), p99 ${run.latency.p99} ms,` +
      ` errors ${run.errors + run.timeouts + run.non2xx}`,
  );
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
