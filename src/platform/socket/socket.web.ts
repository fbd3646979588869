import {
  BEARER_PROTOCOL,
  type SocketConnection,
  type SocketFactory,
  type SocketHandlers,
  type SocketOptions,
} from './socket.types';

/**
 * The browser: a WebSocket cannot carry headers, so the token travels as a
 * sub-protocol beside the marker protocol, which is the one the server
 * selects (the token is never echoed back). Browsers cannot send pings from
 * script either: a dead connection is noticed through the server's pings and
 * the TCP close.
 */
export function createSocketFactory(): SocketFactory {
  return {
    open(o: SocketOptions, handlers: SocketHandlers): SocketConnection {
      const ws = new WebSocket(o.url, [BEARER_PROTOCOL, o.token]);
      ws.binaryType = 'arraybuffer';
      let closed = false;
      ws.onmessage = (e: MessageEvent) => {
        if (closed) return;
        if (typeof e.data === 'string') handlers.onText(e.data);
        else handlers.onBinary();
      };
      ws.onerror = (e) => {
        if (!closed) handlers.onError(e);
      };
      ws.onclose = () => {
        if (!closed) handlers.onClose();
      };
      return {
        close() {
          if (closed) return;
          closed = true;
          ws.close();
        },
      } satisfies SocketConnection;
    },
  } satisfies SocketFactory;
}
