/** The device build has no page. */
export function pageOrigin(): string | undefined {
  return undefined;
}
