// Throughput and tail latency of the demo service on this machine: the home data
// and one paged list, at 1, 8 and 64 concurrent clients. Starts its own service on
// a free loopback port with a throw-away data folder; each run is bounded in time.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Endpoints } from '../../src/service/endpoints';
import { startService } from '../src/server';

// eslint-disable-next-line @typescript-eslint/no-require-imports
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
  });
  const targets = [
    { label: 'GET  /api/home/date', url: `${svc.url}${Endpoints.api_HOME_DATA.path}?`, method: 'GET' },
    {
      label: 'POST /api/home/courseMore (page 1 of 10)',
      url: `${svc.url}${Endpoints.api_HOME_CourseMore.path}`,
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
  } finally {
    await svc.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
