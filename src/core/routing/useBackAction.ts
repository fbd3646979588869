import { useRouter } from './screenRouter';

/** The top bar's back action of a pushed screen: it closes that screen's own route; none on the only route. */
export function useBackAction(): (() => void) | undefined {
  const router = useRouter();
  return router.canPop() ? () => void router.closeSelf() : undefined;
}
