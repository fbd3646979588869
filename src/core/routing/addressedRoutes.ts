/**
 * The routes that may be opened by their address alone (a reload there stays there); the
 * route table marks the same ones. Kept apart from the table so the first screens on the
 * web can tell, without loading it, that an address is not theirs to draw.
 */
export const routesOpenedByAddress: readonly string[] = ['/admin'];

/** The page's address when it names a route opened by its address alone. */
export function addressedRouteName(): string | undefined {
  if (typeof window === 'undefined' || !window.location) return undefined;
  const name = window.location.pathname.replace(/(.)\/+$/, '$1');
  return routesOpenedByAddress.includes(name) ? name : undefined;
}
