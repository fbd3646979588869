import { textOrEmpty } from '../network/jsonFields';

/** The root navigator as push routing sees it. */
export interface RootNavigator {
  isReady(): boolean;
  push(route: string, argument?: unknown): void;
}

const CHAT_TYPES = new Set(['message', 'mention', 'reaction']);

function textOf(data: Readonly<Record<string, unknown>>, key: string): string {
  return textOrEmpty(Object.prototype.hasOwnProperty.call(data, key) ? data[key] : undefined);
}

/** Opens the screen a notification's data names, on top of what is shown. */
export class PushDeepLinkRouter {
  constructor(private readonly navigator: RootNavigator) {}

  isReady(): boolean {
    return this.navigator.isReady();
  }

  route(data: Readonly<Record<string, unknown>>): void {
    if (!this.navigator.isReady()) return;
    const type = textOf(data, 'type');
    if (CHAT_TYPES.has(type)) {
      const chatId = textOf(data, 'chat_id');
      if (chatId) this.navigator.push('/chats/private', chatId);
      else this.navigator.push('/home');
    } else if (type === 'call') {
      this.navigator.push('/calls');
    } else {
      this.navigator.push('/home');
    }
  }
}
