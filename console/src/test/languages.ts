import { loadLanguage } from '../i18n';

// The console fetches its Burmese texts before it shows them; tests read and render both
// languages at once, so every test file starts with both at hand.
await loadLanguage('mm');
