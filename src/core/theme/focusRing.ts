/**
 * One visible keyboard focus ring for every control, drawn on the control's own shape.
 * The device draws its own focus; the web twin installs the ring.
 */
export function useFocusRing(_color: string): void {}
