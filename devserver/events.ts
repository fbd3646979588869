import type { WebSocket } from 'ws';

import type { Json } from './http';

/** The most sockets one user may hold open; a new one beyond it closes the oldest. */
export const MAX_SOCKETS_PER_USER = 8;

/** The open sockets of each user; handlers and tests send events through it. */
export class SocketHub {
  private readonly sockets = new Map<string, Set<WebSocket>>();

  add(userId: string, ws: WebSocket): void {
    let set = this.sockets.get(userId);
    if (!set) {
      set = new Set();
      this.sockets.set(userId, set);
    }
    // The oldest is the likeliest to be a connection its client has already lost.
    while (set.size >= MAX_SOCKETS_PER_USER) {
      const oldest = set.values().next().value!;
      set.delete(oldest);
      oldest.close(4008, 'too many connections');
    }
    set.add(ws);
    ws.on('close', () => {
      set.delete(ws);
      if (set.size === 0 && this.sockets.get(userId) === set) this.sockets.delete(userId);
    });
  }

  /** Sends {"type","payload"} to every open socket of the user; the number reached. */
  send(userId: string, type: string, payload: Json): number {
    const text = JSON.stringify({ type, payload });
    let reached = 0;
    for (const ws of this.sockets.get(userId) ?? []) {
      if (ws.readyState !== ws.OPEN) continue;
      ws.send(text);
      reached++;
    }
    return reached;
  }

  count(userId: string): number {
    return this.sockets.get(userId)?.size ?? 0;
  }

  /** Cuts the user's sockets without a closing handshake, as a lost network would. */
  drop(userId: string): number {
    const set = this.sockets.get(userId);
    if (!set) return 0;
    const n = set.size;
    for (const ws of [...set]) ws.terminate();
    return n;
  }

  /** Closes the user's sockets cleanly (the account ended). */
  close(userId: string, code: number, reason: string): void {
    for (const ws of [...(this.sockets.get(userId) ?? [])]) ws.close(code, reason);
  }

  closeAll(): void {
    for (const set of this.sockets.values()) for (const ws of [...set]) ws.terminate();
    this.sockets.clear();
  }
}
