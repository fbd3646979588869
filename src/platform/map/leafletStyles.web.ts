// The few rules Leaflet's panes, tiles and zoom buttons need to lay out, added to the page
// when the first map is shown (so the web's first load carries no map styles).
const RULES = `
.leaflet-container { overflow: hidden; position: relative; touch-action: none; outline-offset: 1px; font: 12px/1.5 sans-serif; -webkit-tap-highlight-color: transparent; }
.leaflet-pane, .leaflet-tile, .leaflet-marker-icon, .leaflet-tile-container, .leaflet-zoom-box { position: absolute; left: 0; top: 0; }
.leaflet-container img.leaflet-tile { max-width: none !important; max-height: none !important; width: 256px; height: 256px; }
.leaflet-tile { user-select: none; -webkit-user-drag: none; visibility: hidden; }
.leaflet-tile-loaded { visibility: inherit; }
.leaflet-pane { z-index: 400; }
.leaflet-tile-pane { z-index: 200; }
.leaflet-overlay-pane { z-index: 400; }
.leaflet-marker-pane { z-index: 600; }
.leaflet-zoom-animated { transform-origin: 0 0; }
.leaflet-zoom-anim .leaflet-zoom-animated { transition: transform 0.25s cubic-bezier(0, 0, 0.25, 1); }
.leaflet-zoom-anim .leaflet-tile, .leaflet-pan-anim .leaflet-tile { transition: none; }
.leaflet-grab { cursor: grab; }
.leaflet-dragging .leaflet-grab { cursor: grabbing; }
.leaflet-top, .leaflet-bottom { position: absolute; z-index: 1000; pointer-events: none; }
.leaflet-top { top: 0; }
.leaflet-bottom { bottom: 0; }
.leaflet-left { left: 0; }
.leaflet-right { right: 0; }
.leaflet-control { position: relative; z-index: 800; pointer-events: auto; float: left; clear: both; }
.leaflet-top .leaflet-control { margin-top: 56px; }
.leaflet-left .leaflet-control { margin-left: 12px; }
.leaflet-bar { border-radius: 8px; box-shadow: 0 1px 6px rgba(0, 0, 0, 0.2); background: #fff; overflow: hidden; }
.leaflet-bar a { display: block; width: 36px; height: 36px; line-height: 36px; text-align: center; text-decoration: none; color: #0f172a; font: bold 18px/36px sans-serif; background: #fff; border-bottom: 1px solid #e2e8f0; }
.leaflet-bar a:last-child { border-bottom: none; }
.leaflet-bar a.leaflet-disabled { color: #64748b; cursor: default; }
.leaflet-bar a:focus-visible { outline: 2px solid #2563eb; outline-offset: -2px; }
`;

/**
 * Held by the module rather than by a map, so all maps on the page share one style element.
 * Nothing resets it: once the rules are in, they stay when a map is closed, and showing another
 * map adds nothing.
 */
let added = false;

/** Adds the rules to the page once. */
export function addLeafletStyles(): void {
  // Without a document the function returns before the flag is set, so a later call that does have
  // a page can still add the rules.
  if (added || typeof document === 'undefined') return;
  // The rest of the function runs synchronously, so two maps mounting one after the other cannot
  // both get past the check above.
  added = true;
  const style = document.createElement('style');
  // The attribute has no effect on layout; it lets the element be found in the page by a selector
  // on its name.
  style.setAttribute('data-map-styles', '');
  style.textContent = RULES;
  // Placed last in the head, the rules win over equally specific ones from sheets already there,
  // and lose to those of sheets added afterwards.
  document.head.appendChild(style);
}
