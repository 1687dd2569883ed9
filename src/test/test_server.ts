// Test support: a real local HTTP server that records what the client sent.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedPart {
  name: string;
  /** Set for file parts. */
  fileName?: string;
  value: string;
}

export interface RecordedRequest {
  method: string;
  path: string;
  /** Query pairs in order. */
  query: [string, string][];
  headers: IncomingHttpHeaders;
  raw: Buffer;
  /** Parsed JSON body, when the body was JSON. */
  json?: Record<string, unknown>;
  /** Multipart parts in order, when the body was a form. */
  parts?: RecordedPart[];
}

export interface Reply {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer | Record<string, unknown>;
  /** Milliseconds to wait before answering. */
  delayMs?: number;
  /** Send the head and the first half of the body, then never finish. */
  stall?: boolean;
}

export type Handler = (req: RecordedRequest) => Reply | Promise<Reply>;

export interface TestServer {
  url: string;
  requests: RecordedRequest[];
  setHandler(h: Handler): void;
  /** Reads request bodies slowly: a pause of this many ms after every chunk (0: at once). */
  setReadPause(ms: number): void;
  close(): Promise<void>;
}

export const OK_REPLY: Reply = { body: { code: 0, msg: '', data: {} } };

async function parseParts(raw: Buffer, contentType: string): Promise<RecordedPart[]> {
  const form = await new Response(new Uint8Array(raw), { headers: { 'content-type': contentType } }).formData();
  const parts: RecordedPart[] = [];
  for (const [name, v] of form.entries()) {
    if (typeof v === 'string') parts.push({ name, value: v });
    else parts.push({ name, fileName: v.name, value: await v.text() });
  }
  return parts;
}

export async function startTestServer(handler: Handler = () => OK_REPLY): Promise<TestServer> {
  let current = handler;
  let readPause = 0;
  const requests: RecordedRequest[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => {
      chunks.push(c);
      if (readPause > 0) {
        req.pause();
        setTimeout(() => req.resume(), readPause);
      }
    });
    req.on('end', () => {
      void (async () => {
        const raw = Buffer.concat(chunks);
        const u = new URL(req.url ?? '/', 'http://localhost');
        const rec: RecordedRequest = {
          method: req.method ?? '',
          path: u.pathname,
          query: [...u.searchParams.entries()],
          headers: req.headers,
          raw,
        };
        const ct = req.headers['content-type'] ?? '';
        if (ct.startsWith('application/json') && raw.length > 0) rec.json = JSON.parse(raw.toString('utf8'));
        if (ct.startsWith('multipart/form-data')) rec.parts = await parseParts(raw, ct);
        requests.push(rec);
        const reply = await current(rec);
        if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
        if (res.destroyed) return;
        const body =
          reply.body === undefined
            ? ''
            : Buffer.isBuffer(reply.body) || typeof reply.body === 'string'
              ? reply.body
              : JSON.stringify(reply.body);
        res.writeHead(reply.status ?? 200, reply.headers ?? { 'content-type': 'application/json' });
        if (reply.stall) res.write(body.slice(0, Math.floor(body.length / 2)));
        else res.end(body);
      })();
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    setHandler(h) {
      current = h;
    },
    setReadPause(ms) {
      readPause = ms;
    },
    close() {
      server.closeAllConnections();
      return new Promise((r) => server.close(() => r()));
    },
  };
}
