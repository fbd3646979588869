/** Node (tests and tools): nothing outlives the process, so memory is the store. */
export { createTextStorage } from './textStore.fake';
