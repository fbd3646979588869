/** Node (tests and tools) resolves here; the app picks crypto.native / crypto.web. */
export { createPlatformPrimitives, loadPlatformPrimitives, nodeCryptoBackend } from './crypto.node';
