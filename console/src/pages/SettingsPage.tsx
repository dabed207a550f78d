import { Loader, Stack, Text, Title } from '@mantine/core';

import { useLanguage } from '../i18n';
import { FailureNotice } from '../layout/FailureNotice';
import { useSettings } from '../settings/queries';
import { SettingsForm } from '../settings/SettingsForm';

/** The manager's settings page: the programme's rules, as every till and the app follow them. */
export function SettingsPage() {
  const { t } = useLanguage();
  const settings = useSettings();
  return (
    <Stack>
      <Title order={2}>{t('settings_title')}</Title>
      <Text>{t('settings_hint')}</Text>
      <FailureNotice error={settings.error} />
      {settings.isPending ? (
        <Loader role="status" aria-label={t('loading')} />
      ) : (
        settings.data && <SettingsForm settings={settings.data} />
      )}
    </Stack>
  );
}
