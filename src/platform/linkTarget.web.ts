import type { PlatformLinkTarget } from './linkTarget.types';

// A real anchor: long-press, copy and "open in a new tab" work as on any page. A plain click
// still goes through the app's own opener (which refuses unsafe schemes), so the browser's
// default navigation is held back to open it only once.
const linkTarget = {
  linkTargetProps: (url, open) => ({
    href: url,
    hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' },
    onPress: (event) => {
      event.preventDefault();
      open();
    },
  }),
} satisfies PlatformLinkTarget;

export const { linkTargetProps } = linkTarget;
