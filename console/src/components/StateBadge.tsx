import { Badge } from '@mantine/core';

import { useLanguage } from '../i18n';
import { formatDay } from '../lib/format';
import './office.css';

/** Listed, or withdrawn on a day: dark text on a pale tint, readable at a glance. */
export function StateBadge({ withdrawnAt }: { withdrawnAt: string | null }) {
  const { t, language } = useLanguage();
  if (!withdrawnAt)
    return (
      <Badge variant="transparent" className="office-state" data-withdrawn="false">
        {t('catalogue_state_listed')}
      </Badge>
    );
  return (
    <Badge variant="transparent" className="office-state" data-withdrawn="true">
      {t('catalogue_state_withdrawn')} {formatDay(withdrawnAt, language)}
    </Badge>
  );
}
