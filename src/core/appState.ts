/**
 * Whether the app is out of the member's sight, from React Native's app state (on the web, the
 * browser tab's visibility). "inactive" covers the iOS app switcher and control centre.
 */
export function isAway(state: string | null): boolean {
  return state === 'background' || state === 'inactive';
}
