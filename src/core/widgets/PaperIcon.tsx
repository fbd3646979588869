import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';

import { AppIcon } from './AppIcon';
import type { IconName } from './iconPaths';

export type { IconName };

/** A Paper icon drawn as SVG and hidden from screen readers; the control carries the name. */
export function hiddenIcon(name: IconName) {
  return function HiddenIcon({ size, color }: { size: number; color: string }) {
    return <AppIcon name={name} size={size} color={color} />;
  };
}

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;

/**
 * What Paper draws for an icon given by name: the same SVG icons, never an icon font. A
 * name the app has no icon for draws nothing.
 */
export const paperSettings: PaperSettings = {
  icon: ({ name, size, color }) =>
    typeof name === 'string' ? <AppIcon name={name as IconName} size={size} color={color} /> : null,
};
