// Phones render Burmese with their system fonts; nothing to load.
export function loadFonts(): void {}
