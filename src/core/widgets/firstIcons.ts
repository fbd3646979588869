import {
  mdiAccountGroup,
  mdiArrowLeft,
  mdiBullhorn,
  mdiCellphone,
  mdiCloud,
  mdiLock,
  mdiMonitor,
  mdiSync,
  mdiWallet,
  mdiWeb,
} from '@mdi/js';

import type { IconName } from './iconPaths';

/**
 * The icons the splash, the introduction and the screen frame draw: on the web they come
 * with the first load, every other icon with its own chunk.
 */
export const firstIconPaths: Partial<Record<IconName, string>> = {
  'account-group': mdiAccountGroup,
  'arrow-left': mdiArrowLeft,
  bullhorn: mdiBullhorn,
  cellphone: mdiCellphone,
  cloud: mdiCloud,
  lock: mdiLock,
  monitor: mdiMonitor,
  sync: mdiSync,
  wallet: mdiWallet,
  web: mdiWeb,
};
