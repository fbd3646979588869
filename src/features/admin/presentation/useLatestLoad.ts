import { startTransition, useEffect, useState } from 'react';

export type Load<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'done'; readonly value: T };

/**
 * Runs `run` for every new `request` (compared by identity) and gives its outcome. Latest
 * wins: while the newest request runs the load is "loading", and the answer of a request
 * that a newer one replaced, success or failure, is dropped, as is any answer after the
 * view has gone. With `background`, an outcome is drawn as a transition: input and
 * urgent updates go first.
 */
export function useLatestLoad<R, T>(
  request: R,
  run: (request: R) => Promise<T>,
  background = false,
): Load<T> {
  const [answer, setAnswer] = useState<{ request: R; load: Load<T> } | undefined>();
  useEffect(() => {
    let current = true;
    const settle = (load: Load<T>) => {
      if (!current) return;
      if (background) startTransition(() => setAnswer({ request, load }));
      else setAnswer({ request, load });
    };
    let call: Promise<T>;
    try {
      call = run(request);
    } catch (error) {
      call = Promise.reject(error);
    }
    call.then(
      (value) => settle({ kind: 'done', value }),
      (error: unknown) => settle({ kind: 'failed', error }),
    );
    return () => {
      current = false;
    };
  }, [request, run, background]);
  return answer !== undefined && answer.request === request ? answer.load : { kind: 'loading' };
}
