/** Node (tests and tools) resolves here; the app picks crypto.native / crypto.web. */
export { createPlatformPrimitives, nodeCryptoBackend } from './crypto.node';
