import { useEffect, useSyncExternalStore } from 'react';

import { palette } from '../theme/tokens';
import { firstIconPaths } from './firstIcons';
import type { IconName } from './iconPaths';

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
}

type Paths = Partial<Record<IconName, string>>;

let allPaths: Paths | undefined;
let loading: Promise<unknown> | undefined;
const arrivals = new Set<() => void>();

/**
 * Fetches every icon's path (a chunk of its own); icons drawn before it arrives keep their
 * square empty and fill in when it does. A failed fetch is tried again at the next call.
 */
export function loadIcons(): Promise<unknown> {
  loading ??= import('./iconPaths').then(
    (m) => {
      allPaths = m.iconPaths;
      for (const arrived of arrivals) arrived();
    },
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

function onArrival(arrived: () => void): () => void {
  arrivals.add(arrived);
  return () => arrivals.delete(arrived);
}

const loadedPaths = () => allPaths;
const noPointer = { pointerEvents: 'none' } as const;

/**
 * The browser's own SVG element: the drawing library's element goes through a prop pass
 * per shape on every render, which long lists of rows with an icon each pay for.
 * Icons are decoration: the control or the text beside each one carries its meaning.
 */
export function AppIcon({ name, size = 24, color = palette.black }: IconProps) {
  const paths = useSyncExternalStore(onArrival, loadedPaths, loadedPaths);
  const d = firstIconPaths[name] ?? paths?.[name];
  const missing = d === undefined && paths === undefined;
  useEffect(() => {
    if (missing) loadIcons().catch(() => undefined);
  }, [missing]);
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden
      // As the drawing library's element had it: out of the tab order.
      tabIndex={-1}
      style={noPointer}
    >
      {d !== undefined && <path d={d} fill={color} />}
    </svg>
  );
}

export type { IconName };
