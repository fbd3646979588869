export {
  API_BASE,
  BEARER_PROTOCOL,
  createDevServer,
  type DevServer,
  type DevServerHooks,
  type DevServerOptions,
  type FailureSpec,
  type LoggedRequest,
  type SeededUser,
  type UserSeed,
} from './server';
export type { Json } from './http';
export type { CallSettings, CallsControl } from './routes/calls';
