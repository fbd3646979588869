import { textForm } from './json';

/** What a model reads from a member that holds text: its text form, "" when absent or null. */
export function textOrEmpty(v: unknown): string {
  return v === undefined || v === null ? '' : textForm(v);
}
