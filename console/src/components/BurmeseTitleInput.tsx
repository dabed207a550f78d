import { TextInput, type TextInputProps } from '@mantine/core';

import { useLanguage } from '../i18n';

/** The Burmese title beside an entry's own: Burmese letters, and what leaving it empty means. */
export function BurmeseTitleInput({ label, ...input }: TextInputProps) {
  const { t } = useLanguage();
  return (
    <TextInput
      label={label ?? t('catalogue_entry_title_my')}
      maxLength={200}
      lang="my"
      description={t('catalogue_title_my_help')}
      {...input}
    />
  );
}
