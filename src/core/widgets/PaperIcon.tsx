import { AppIcon, type IconName } from './AppIcon';

export type { IconName };

/** A Paper icon hidden from screen readers; the control carries the name. */
export function hiddenIcon(name: IconName) {
  return function HiddenIcon({ size, color }: { size: number; color: string }) {
    return <AppIcon name={name} size={size} color={color} />;
  };
}
