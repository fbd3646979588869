const LOOPBACK = new Set(['127.0.0.1', '[::1]', 'localhost']);

/**
 * The tile template when it is safe to load from: a secure web address, or plain http on
 * this machine's loopback only, with the three placeholders. Anything else loads no tiles.
 */
export function checkedTileTemplate(template: string): string | undefined {
  if (!['{z}', '{x}', '{y}'].every((p) => template.includes(p))) return undefined;
  let url: URL;
  try {
    url = new URL(template.replace(/[{}]/g, '_'));
  } catch {
    return undefined;
  }
  if (url.username !== '' || url.password !== '') return undefined;
  if (url.protocol === 'https:') return template;
  if (url.protocol === 'http:' && LOOPBACK.has(url.hostname)) return template;
  return undefined;
}

/** The tile that holds a point at a zoom level (Web Mercator). */
export function tileAt(latitude: number, longitude: number, zoom: number) {
  const n = 2 ** zoom;
  const x = Math.floor(((longitude + 180) / 360) * n);
  const rad = (latitude * Math.PI) / 180;
  const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n);
  return { x: Math.min(n - 1, Math.max(0, x)), y: Math.min(n - 1, Math.max(0, y)) };
}
