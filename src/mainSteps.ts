/** Fails where times cannot be formatted: Intl carries every locale's patterns, so nothing is loaded. */
export function checkDateSymbols(): void {
  if (typeof Intl === 'undefined' || typeof Intl.DateTimeFormat !== 'function') {
    throw new Error('Intl.DateTimeFormat is missing: times cannot be formatted.');
  }
}
