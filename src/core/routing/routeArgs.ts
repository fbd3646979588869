/** Readers of route arguments: lenient, so no route fails on a wrong argument. */

/** A text argument trimmed, or absent when it is not a text or is empty once trimmed. */
export function _str(argument: unknown): string | undefined {
  if (typeof argument !== 'string') return undefined;
  const trimmed = argument.trim();
  return trimmed === '' ? undefined : trimmed;
}

function isMap(argument: unknown): argument is Record<string, unknown> {
  return (
    typeof argument === 'object' &&
    argument !== null &&
    !Array.isArray(argument) &&
    (Object.getPrototypeOf(argument) === Object.prototype ||
      Object.getPrototypeOf(argument) === null)
  );
}

/**
 * A call route's argument: from a map, the value under `key` when it is a non-empty
 * text, untrimmed; a plain text is the callee id (trimmed) and never a call id.
 */
export function _callArg(argument: unknown, key: string): string | undefined {
  if (argument instanceof Map) {
    const value = argument.get(key);
    return typeof value === 'string' && value !== '' ? value : undefined;
  }
  if (isMap(argument)) {
    const value = argument[key];
    return typeof value === 'string' && value !== '' ? value : undefined;
  }
  return key === 'callee_id' ? _str(argument) : undefined;
}

export type ArgumentReader<P> = (argument: unknown) => P;

/** A route that reads no argument. */
export const none: ArgumentReader<Record<string, never>> = () => ({});

/** A text argument handed to the screen as the prop `prop`, `fallback` when absent. */
export function text<K extends string>(
  prop: K,
  fallback: string,
): ArgumentReader<Record<K, string>> {
  return (argument) => ({ [prop]: _str(argument) ?? fallback }) as Record<K, string>;
}

export interface CallRouteArgs {
  calleeId: string | undefined;
  callId: string | undefined;
}

/** The two call routes: callee and call id, each possibly absent. */
export const callArgs: ArgumentReader<CallRouteArgs> = (argument) => ({
  calleeId: _callArg(argument, 'callee_id'),
  callId: _callArg(argument, 'call_id'),
});

/** What a pusher hands the call routes: a map of the two ids, or the callee id alone. */
export type CallRouteArgument = string | { readonly callee_id?: string; readonly call_id?: string };
