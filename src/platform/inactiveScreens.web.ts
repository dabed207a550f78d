import { enableScreens } from 'react-native-screens';

import type { PlatformInactiveScreens } from './inactiveScreens.types';

// In the browser the tabs not shown otherwise stay drawn beneath the shown one, only marked
// aria-hidden: Tab walks into their buttons. With screens on, they get display: none.
const inactiveScreens = {
  hideInactiveScreens: () => enableScreens(true),
} satisfies PlatformInactiveScreens;

export const { hideInactiveScreens } = inactiveScreens;
