/** What the event bus hears from one connection. */
export interface SocketHandlers {
  onText(text: string): void;
  onBinary(): void;
  onError(error: unknown): void;
  /** The connection ended, by either side. */
  onClose(): void;
}

export interface SocketOptions {
  url: string;
  /** Sent as "Authorization: Bearer <token>" where the platform allows headers. */
  token: string;
  /** Where the platform can ping: a ping this often, the connection closed when one goes unanswered that long. */
  pingIntervalMs: number;
}

/** One receive-only connection. */
export interface SocketConnection {
  /** Closes the sending side; no handler is called for anything after this. */
  close(): void;
}

export interface SocketFactory {
  /** Throws when opening fails at once, before any network exchange. */
  open(options: SocketOptions, handlers: SocketHandlers): SocketConnection;
}

/** Offered beside the token by clients that cannot send headers; the server selects it. */
export const BEARER_PROTOCOL = 'tarvelion.bearer';
