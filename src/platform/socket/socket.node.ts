import WebSocket from 'ws';

import { systemTimers, type TimerHandle, type Timers } from '../clock/clock';
import type {
  SocketConnection,
  SocketFactory,
  SocketHandlers,
  SocketOptions,
} from './socket.types';

/**
 * Node (tests and tools): the `ws` package, with the real "Authorization"
 * header and real ping frames. Every `pingIntervalMs` a ping goes out; when the
 * previous one is still unanswered at that moment, the connection is dropped.
 */
export function createSocketFactory(options: { timers?: Timers } = {}): SocketFactory {
  const timers = options.timers ?? systemTimers;
  return {
    open(o: SocketOptions, handlers: SocketHandlers): SocketConnection {
      const ws = new WebSocket(o.url, { headers: { Authorization: `Bearer ${o.token}` } });
      let closed = false;
      let awaitingPong = false;
      let pingTimer: TimerHandle | undefined;
      const stopPinging = () => {
        if (pingTimer !== undefined) timers.clearTimeout(pingTimer);
        pingTimer = undefined;
      };
      const schedulePing = () => {
        pingTimer = timers.setTimeout(() => {
          pingTimer = undefined;
          if (closed || ws.readyState !== WebSocket.OPEN) return;
          if (awaitingPong) {
            ws.terminate();
            return;
          }
          awaitingPong = true;
          ws.ping();
          schedulePing();
        }, o.pingIntervalMs);
      };
      ws.on('open', () => {
        if (!closed && o.pingIntervalMs > 0) schedulePing();
      });
      ws.on('pong', () => {
        awaitingPong = false;
      });
      ws.on('message', (data, isBinary) => {
        if (closed) return;
        try {
          if (isBinary) handlers.onBinary();
          else handlers.onText(Buffer.isBuffer(data) ? data.toString('utf8') : String(data));
        } catch {
          // A throw here would break the socket's reading for good: one frame is lost, not the rest.
        }
      });
      // Kept for the socket's whole life: an 'error' without a listener would throw.
      ws.on('error', (error) => {
        stopPinging();
        if (!closed) handlers.onError(error);
      });
      ws.on('close', () => {
        stopPinging();
        if (!closed) handlers.onClose();
      });
      return {
        close() {
          if (closed) return;
          closed = true;
          stopPinging();
          if (ws.readyState === WebSocket.CONNECTING) ws.terminate();
          else ws.close();
        },
      } satisfies SocketConnection;
    },
  } satisfies SocketFactory;
}
