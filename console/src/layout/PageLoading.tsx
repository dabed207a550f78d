/*
 * Centres a spinner that screen readers announce as a status, labelled in the current language.
 */
import { Center, Loader } from '@mantine/core';

import { useLanguage } from '../i18n';

export function PageLoading() {
  const { t } = useLanguage();
  return (
    <Center py="xl">
      <Loader role="status" aria-label={t('loading')} />
    </Center>
  );
}
