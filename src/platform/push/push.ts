/** Node (tests and tools): no push service. */
export { createPushService } from './push.fake';
export type { PushService } from './push.types';
