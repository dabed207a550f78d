import { Alert } from '@mantine/core';

import { failureText, type RefusalWording } from '../api/messages';
import { useLanguage } from '../i18n';

/** A failed call in words, announced to screen readers; nothing while `error` is empty. */
export function FailureNotice({ error, wording }: { error: unknown; wording?: RefusalWording }) {
  const { t } = useLanguage();
  if (error === null || error === undefined) return null;
  return (
    <Alert color="red" role="alert">
      {failureText(t, error, wording)}
    </Alert>
  );
}
