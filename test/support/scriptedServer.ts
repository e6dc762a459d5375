/*
 * Each request is read to its end, recorded, then matched by path to a scripted answer, which goes
 * out at once, after a delay, or in two parts. Requests and answers live as long as the server, so
 * tests sharing one also share both. Delayed work is held in a timer set that close empties.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

// A tiny HTTP server on 127.0.0.1 whose answers a test scripts per path. It
// records every request so a test can check exactly what went over the wire.
export interface ScriptedAnswer {
  status?: number;
  body?: unknown; // an object is sent as JSON, a string as it is
  delayMs?: number;
  // Sends the headers, then stalls before the body.
  stallBodyMs?: number;
}

export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface ScriptedServer {
  url: string;
  requests: RecordedRequest[];
  answer(path: string, answer: ScriptedAnswer | ((req: RecordedRequest) => ScriptedAnswer)): void;
  close(): Promise<void>;
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const answers = new Map<string, ScriptedAnswer | ((req: RecordedRequest) => ScriptedAnswer)>();
  const requests: RecordedRequest[] = [];
  const timers = new Set<NodeJS.Timeout>();
  // A timer leaves the set when it fires, so the set holds only work that close still has to
  // cancel.
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };

  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body,
      };
      requests.push(recorded);
      // Answers match without the query: '/ok?page=2' finds '/ok', while the recorded url keeps
      // the query. An unscripted path gets a 404.
      const path = (req.url ?? '').split('?')[0];
      const scripted = answers.get(path);
      const answer = (typeof scripted === 'function' ? scripted(recorded) : scripted) ?? {
        status: 404,
        body: 'none',
      };
      const payload = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? null);
      const send = () => {
        // The client may have gone during the delay, so there may be no one left to write to.
        if (res.destroyed) return;
        res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
        if (answer.stallBodyMs) {
          // The first character pushes the headers out with it: for {"code":200001}, "{" goes now
          // and the rest after the stall. A delayMs of 100 with a stall of 150 ends near 250 ms.
          res.write(payload.slice(0, 1));
          later(answer.stallBodyMs, () => !res.destroyed && res.end(payload.slice(1)));
        } else {
          res.end(payload);
        }
      };
      if (answer.delayMs) later(answer.delayMs, send);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer: (path, answer) => answers.set(path, answer),
    close: () =>
      new Promise<void>((resolve) => {
        timers.forEach(clearTimeout);
        // server.close calls back only when its connections have ended, so stalled ones are cut
        // instead of waited for.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
