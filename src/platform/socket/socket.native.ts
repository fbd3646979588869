import type {
  SocketConnection,
  SocketFactory,
  SocketHandlers,
  SocketOptions,
} from './socket.types';

/**
 * The device: React Native's WebSocket, which sends request headers. It can
 * send pings but reports no pongs, so an unanswered ping cannot be detected
 * here: a dead connection is noticed when the server's own pings stop or the
 * TCP connection closes.
 */
/** React Native's constructor takes a third argument with the request headers. */
type NativeWebSocket = WebSocket & { ping(): void };
const NativeWebSocketCtor = WebSocket as unknown as new (
  url: string,
  protocols: string | string[] | null,
  options: { headers: Record<string, string> },
) => NativeWebSocket;

export function createSocketFactory(): SocketFactory {
  return {
    open(o: SocketOptions, handlers: SocketHandlers): SocketConnection {
      const ws = new NativeWebSocketCtor(o.url, null, {
        headers: { Authorization: `Bearer ${o.token}` },
      });
      ws.binaryType = 'arraybuffer';
      let closed = false;
      let pinger: ReturnType<typeof setInterval> | undefined;
      const stopPinging = () => {
        if (pinger !== undefined) clearInterval(pinger);
        pinger = undefined;
      };
      ws.onopen = () => {
        if (closed || o.pingIntervalMs <= 0) return;
        pinger = setInterval(() => {
          if (ws.readyState === WebSocket.OPEN) ws.ping();
        }, o.pingIntervalMs);
      };
      ws.onmessage = (e) => {
        if (closed) return;
        if (typeof e.data === 'string') handlers.onText(e.data);
        else handlers.onBinary();
      };
      ws.onerror = (e) => {
        stopPinging();
        if (!closed) handlers.onError(e);
      };
      ws.onclose = () => {
        stopPinging();
        if (!closed) handlers.onClose();
      };
      return {
        close() {
          if (closed) return;
          closed = true;
          stopPinging();
          ws.close();
        },
      } satisfies SocketConnection;
    },
  } satisfies SocketFactory;
}
