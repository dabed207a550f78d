import type { PlatformLinkTarget } from './linkTarget.types';

// A phone has no address bar or context menu for a link: the press handler is all there is.
const linkTarget = {
  linkTargetProps: (_url, open) => ({ onPress: () => open() }),
} satisfies PlatformLinkTarget;

export const { linkTargetProps } = linkTarget;
