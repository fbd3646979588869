/**
 * Builds a REST path from fixed parts and ids: every id is encoded as one
 * segment, so "a/b?c" can never reach another endpoint. "." and ".." are refused,
 * and so is an empty id (it would name another route) and one holding a lone
 * surrogate (it has no UTF-8 form).
 */
export class InvalidPathSegment extends Error {
  constructor() {
    super('invalid path segment');
    this.name = 'InvalidPathSegment';
  }
}

export function segment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw new InvalidPathSegment();
  try {
    return encodeURIComponent(id);
  } catch {
    throw new InvalidPathSegment();
  }
}

/** apiPath`/chats/${id}/messages` encodes every interpolated value as a segment. */
export function apiPath(strings: TemplateStringsArray, ...ids: string[]): string {
  let out = strings[0] ?? '';
  ids.forEach((id, i) => {
    out += segment(id) + (strings[i + 1] ?? '');
  });
  return out;
}
