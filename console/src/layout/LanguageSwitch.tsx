import { SegmentedControl } from '@mantine/core';

import { LANGUAGES, useLanguage, type Language } from '../i18n';

// Each language names itself, so a staff member finds theirs whatever is shown now.
const NAMES: Record<Language, string> = { mm: 'မြန်မာ', en: 'English' };

export function LanguageSwitch() {
  const { language, setLanguage, t } = useLanguage();
  return (
    <SegmentedControl
      aria-label={t('language')}
      size="sm"
      value={language}
      onChange={(value) => setLanguage(value as Language)}
      data={LANGUAGES.map((code) => ({
        value: code,
        label: <span lang={code === 'mm' ? 'my' : 'en'}>{NAMES[code]}</span>,
      }))}
    />
  );
}
