/*
 * Runs loopback HTTP and WebSocket servers for tests that need real sockets, with a polling helper
 * to wait for what happens on them. Port 0 lets the system choose a free port, so the address is
 * read only after listening has begun. The returned arrays are live and grow as traffic arrives.
 * Whoever starts a server must await its `close`, which cuts open connections first.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket as ServerSocket } from 'ws';

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export interface LocalHttpServer {
  base: string;
  requests: SeenRequest[];
  close(): Promise<void>;
}

/** A node:http server on 127.0.0.1 (port 0) that records every request. */
export async function startHttpServer(
  handle: (req: SeenRequest, res: ServerResponse) => void | Promise<void>,
): Promise<LocalHttpServer> {
  const requests: SeenRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const seen = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded once the body is complete but before the handler runs, so a request that is never
      // answered still counts.
      requests.push(seen);
      void handle(seen, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` waits for connections to end, so a request left unanswered would
        // otherwise hold up the shutdown.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer = '',
  contentType = 'application/json',
): void {
  res.writeHead(status, { 'Content-Type': contentType });
  res.end(body);
}

export interface LocalWsServer {
  url: string;
  /** The Authorization header of every upgrade that reached the server. */
  upgrades: (string | undefined)[];
  sockets: ServerSocket[];
  wss: WebSocketServer;
  close(): Promise<void>;
}

/** A ws server on 127.0.0.1 (port 0). `accept` false refuses every upgrade with 401. */
export async function startWsServer(
  options: { accept?: boolean; autoPong?: boolean } = {},
): Promise<LocalWsServer> {
  const upgrades: (string | undefined)[] = [];
  const sockets: ServerSocket[] = [];
  const server = http.createServer();
  // With `noServer` the HTTP server owns the port and the handler below decides on each upgrade.
  // Turning `autoPong` off lets a test play a peer that ignores pings.
  const wss = new WebSocketServer({ noServer: true, autoPong: options.autoPong ?? true });
  server.on('upgrade', (req, socket, head) => {
    upgrades.push(req.headers.authorization);
    if (options.accept === false) {
      // An upgrade event comes with a raw socket and no response object, so the refusal is written
      // out as HTTP text.
      socket.end('HTTP/1.1 401 Unauthorized\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      sockets.push(ws);
      // In this mode `handleUpgrade` emits no `connection` event itself; listeners on the returned
      // `wss` depend on this line.
      wss.emit('connection', ws, req);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `ws://127.0.0.1:${port}/api/v1/ws`,
    upgrades,
    sockets,
    wss,
    close: async () => {
      // `wss.close` does not disconnect clients on its own, so the shutdown would wait for them.
      for (const ws of wss.clients) ws.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** Resolves once `check` holds, polling on real time. */
export async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    // Checked only after `check` has failed, so a condition that already holds passes even with
    // `ms` at 0.
    if (Date.now() > end) throw new Error('condition not reached in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}
