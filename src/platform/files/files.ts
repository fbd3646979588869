/** Node (tests and tools): no device files. */
export { temporaryFiles } from './files.fake';
export type { TemporaryFiles } from './files.types';
