// Test helper: a small HTTP server on 127.0.0.1 that records every request
// and answers what the test tells it to. Only tests import it.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query as they arrived. */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface CannedReply {
  status?: number;
  /** A text goes as it is; anything else as JSON. */
  body?: unknown;
  contentType?: string;
}

export type Responder = (req: RecordedRequest) => CannedReply | Promise<CannedReply>;

export interface Loopback {
  /** The base address, e.g. "http://127.0.0.1:40123". */
  url: string;
  requests: RecordedRequest[];
  /** Sets the answer for the requests to come. */
  respond(r: Responder | CannedReply): void;
  close(): Promise<void>;
}

/** The "action" of a recorded request. */
export function actionOf(req: RecordedRequest): string | null {
  return new URL(req.url, 'http://x').searchParams.get('action');
}

/** The multipart form of a recorded POST, parsed by the platform's own parser. */
export function formOf(req: RecordedRequest): Promise<FormData> {
  return new Response(new Uint8Array(req.body), { headers: { 'content-type': String(req.headers['content-type']) } }).formData();
}

/** A released gate: `wait` resolves once `open` is called. */
export function gate(): { wait: Promise<void>; open: () => void } {
  let open!: () => void;
  const wait = new Promise<void>((r) => (open = r));
  return { wait, open };
}

export async function startLoopback(): Promise<Loopback> {
  const requests: RecordedRequest[] = [];
  let responder: Responder = () => ({ body: { code: 0, info: { ok: true } } });
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const rec: RecordedRequest = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
      requests.push(rec);
      let reply: CannedReply;
      try {
        reply = await responder(rec);
      } catch {
        reply = { status: 599, body: 'responder failed' };
      }
      const text = typeof reply.body === 'string' ? reply.body : reply.body === undefined ? '' : JSON.stringify(reply.body);
      res.writeHead(reply.status ?? 200, { 'content-type': reply.contentType ?? 'application/json; charset=utf-8' });
      res.end(text);
    });
  });
  server.keepAliveTimeout = 1;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    respond(r) {
      responder = typeof r === 'function' ? r : () => r;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
