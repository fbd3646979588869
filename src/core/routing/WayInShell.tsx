import { startTransition, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';

import { OnboardingOneScreen } from '../../features/onboarding/presentation/OnboardingOneScreen';
import { OnboardingThreeScreen } from '../../features/onboarding/presentation/OnboardingThreeScreen';
import { OnboardingTwoScreen } from '../../features/onboarding/presentation/OnboardingTwoScreen';
import { SplashLayout } from '../../features/splash/presentation/SplashLayout';
import { mirrorHistory, type HistoryMirror } from './historyMirror';
import { firstScreenShown } from './prefetch';
import { ScreenScopeContext, type ScreenFocus, type ScreenScope } from './screenRouter';

const introduction: Readonly<Record<string, ComponentType>> = {
  '/onboarding/one': OnboardingOneScreen,
  '/onboarding/two': OnboardingTwoScreen,
  '/onboarding/three': OnboardingThreeScreen,
};

/** The routes the light frame draws itself: the splash and the introduction. */
export const wayInShellRoutes: readonly string[] = ['/', ...Object.keys(introduction)];

const top = (stack: readonly string[]) => stack[stack.length - 1]!;

// The frame shows only its top screen, which is always the one in front.
const alwaysFocused: ScreenFocus = {
  isFocused: () => true,
  addListener: () => () => undefined,
};

export interface WayInShellProps {
  /** The stored access token, for the splash's move. */
  readToken: () => Promise<string | undefined>;
  /**
   * A move to a route beyond the first screens: the stack it asked for, bottom first,
   * which the navigator starts with.
   */
  onLeave: (stack: readonly string[]) => void;
}

/**
 * The first screens without the navigator, the toolkit or the service graph, so a new
 * user's browser draws them from a small first load: the splash and the introduction,
 * with the same screens, moves and browser history as in the navigator. The first move
 * beyond them hands their stack to the navigator. They push no route arguments, and what
 * a screen pushed from here hands back is not kept.
 */
export function WayInShell({ readToken, onLeave }: WayInShellProps) {
  const [stack, setStack] = useState<readonly string[]>(['/']);
  const current = useRef(stack);
  const mirror = useRef<HistoryMirror | null>(null);

  const scope = useMemo<ScreenScope>(() => {
    const show = (next: readonly string[]) => {
      current.current = next;
      // Drawn in slices: the next screen never holds the page up for long.
      startTransition(() => setStack(next));
    };
    const go = (next: readonly string[]) => {
      if (wayInShellRoutes.includes(top(next))) show(next);
      else onLeave(next);
      return Promise.resolve(undefined);
    };
    const back = () => {
      if (current.current.length <= 1) return false;
      show(current.current.slice(0, -1));
      return true;
    };
    return {
      router: {
        push: (name) => go([...current.current, name]),
        replace: (name) => go([...current.current.slice(0, -1), name]),
        pushAndRemoveAll: (name) => go([name]),
        preload: () => undefined,
        pop: back,
        canPop: () => current.current.length > 1,
        closeSelf: back,
      },
      focus: alwaysFocused,
    };
  }, [onLeave]);

  useEffect(() => {
    const m = mirrorHistory({
      depth: () => current.current.length,
      path: () => top(current.current),
      back: scope.router.pop,
    });
    mirror.current = m;
    return () => {
      m.detach();
      mirror.current = null;
    };
  }, [scope]);

  useEffect(() => {
    mirror.current?.sync();
    if (top(stack) !== '/') firstScreenShown();
  }, [stack]);

  const name = top(stack);
  const Page = introduction[name];
  return (
    <ScreenScopeContext.Provider value={scope}>
      {Page ? <Page key={stack.length} /> : <SplashLayout readToken={readToken} />}
    </ScreenScopeContext.Provider>
  );
}
