import { palette } from '../theme/tokens';
import { iconPaths, type IconName } from './iconPaths';

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
}

const noPointer = { pointerEvents: 'none' } as const;

/**
 * The browser's own SVG element: the drawing library's element goes through a prop pass
 * per shape on every render, which long lists of rows with an icon each pay for.
 * Icons are decoration: the control or the text beside each one carries its meaning.
 */
export function AppIcon({ name, size = 24, color = palette.black }: IconProps) {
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
      <path d={iconPaths[name]} fill={color} />
    </svg>
  );
}

export type { IconName };
