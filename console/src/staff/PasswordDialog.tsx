import { Button, Code, CopyButton, Group, Modal, Stack, Text } from '@mantine/core';

import { useLanguage } from '../i18n';

export interface HandOver {
  name: string;
  /** Empty once handed over: the name stays for the title while the dialog fades out. */
  password: string;
}

/**
 * A new or reset account's one-time password, shown once: how the account is handed over. It
 * lives only in the page's state and goes when the dialog closes.
 */
export function PasswordDialog({ handOver, onClose }: { handOver: HandOver | null; onClose: () => void }) {
  const { t } = useLanguage();
  return (
    <Modal
      opened={Boolean(handOver?.password)}
      onClose={onClose}
      title={t('staff_password_title', { name: handOver?.name ?? '' })}
      centered
      // One way out, the button that says the password was handed over.
      withCloseButton={false}
    >
      {handOver?.password && (
        <Stack>
          <Text>{t('staff_password_text', { name: handOver.name })}</Text>
          <Code block fz="xl" aria-label={t('staff_password_title', { name: handOver.name })}>
            {handOver.password}
          </Code>
          <Group justify="flex-end">
            <CopyButton value={handOver.password}>
              {({ copied, copy }) => (
                <Button variant="default" onClick={copy}>
                  {copied ? t('staff_password_copied') : t('staff_password_copy')}
                </Button>
              )}
            </CopyButton>
            <Button onClick={onClose} data-autofocus>
              {t('staff_password_done')}
            </Button>
          </Group>
        </Stack>
      )}
    </Modal>
  );
}
