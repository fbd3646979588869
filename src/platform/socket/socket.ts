/** Node (tests and tools) resolves here; the app picks socket.native / socket.web. */
export { createSocketFactory } from './socket.node';
