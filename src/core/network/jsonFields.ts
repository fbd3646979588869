import { textForm, type JsonObject } from './json';

export { textOf } from './json';

/** What a model reads from a member that holds text: its text form, "" when absent or null. */
export function textOrEmpty(v: unknown, holder?: JsonObject, key?: string): string {
  return v === undefined || v === null ? '' : textForm(v, holder, key);
}
