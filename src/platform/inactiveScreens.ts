import type { PlatformInactiveScreens } from './inactiveScreens.types';

// Phones detach the screens of tabs not shown already (react-native-screens is on there).
const inactiveScreens: PlatformInactiveScreens = { hideInactiveScreens: () => undefined };

export const { hideInactiveScreens } = inactiveScreens;
