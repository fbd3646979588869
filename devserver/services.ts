/*
 * Bundles the single instances that `createDevServer` builds per server, so route handlers see
 * each other's changes.
 */
import type { ChatBook } from './chats';
import type { SocketHub } from './events';
import type { MediaShelf } from './routes/media';
import type { Store } from './state';
import type { OtpBook, TokenAuthority } from './tokens';

/** What every route module is given. */
export interface Services {
  readonly store: Store;
  readonly otp: OtpBook;
  readonly tokens: TokenAuthority;
  readonly events: SocketHub;
  readonly chats: ChatBook;
  readonly media: MediaShelf;
  readonly log: (line: string) => void;
  /**
   * Milliseconds since the epoch, from the same clock the store uses.
   */
  readonly now: () => number;
}
