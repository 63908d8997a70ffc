// A small HTTP server for client tests: answers every request with a crafted reply and records
// exactly what it received (method, raw path, headers, body bytes).
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface CraftedReply {
  status?: number;
  /** null sends no Content-Type header at all. */
  contentType?: string | null;
  body?: string | Uint8Array;
  /** The reply waits for this before it is sent. */
  wait?: Promise<unknown>;
}

export interface ReceivedRequest {
  method: string;
  /** The request target as sent: path and query, percent-encoding untouched. */
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface ReplyServer {
  /** Base URL, ending with "/". */
  url: string;
  received: ReceivedRequest[];
  /** Sets the reply to every following request. */
  reply(reply: CraftedReply): void;
  /** The last request received. */
  last(): ReceivedRequest;
  close(): Promise<void>;
}

export const jsonUtf8 = 'application/json; charset=utf-8';

export async function startReplyServer(): Promise<ReplyServer> {
  let next: CraftedReply = {};
  const received: ReceivedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      received.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      const { status = 200, contentType = jsonUtf8, body = '{}', wait } = next;
      const send = () => {
        res.writeHead(status, contentType === null ? {} : { 'Content-Type': contentType });
        res.end(typeof body === 'string' ? body : Buffer.from(body));
      };
      if (wait) void wait.then(send);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    received,
    reply: (reply) => void (next = reply),
    last: () => {
      const request = received.at(-1);
      if (!request) throw new Error('No request was received');
      return request;
    },
    close: () => new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve()))),
  };
}
