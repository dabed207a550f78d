import { Badge, Group } from '@mantine/core';

import { useLanguage } from '../i18n';
import { missingLanguages } from '../lib/contentLanguages';
import './office.css';

const MARK = { en: 'catalogue_lacks_english', my: 'catalogue_lacks_burmese' } as const;

/** Marks an entry that members of one language read in the other, for want of its own text. */
export function LanguageMarks({ main, burmese }: { main: string; burmese: string }) {
  const { t } = useLanguage();
  const missing = missingLanguages(main, burmese);
  if (missing.length === 0) return null;
  return (
    <Group gap={4}>
      {missing.map((language) => (
        <Badge key={language} variant="transparent" className="office-lacks">
          {t(MARK[language])}
        </Badge>
      ))}
    </Group>
  );
}
