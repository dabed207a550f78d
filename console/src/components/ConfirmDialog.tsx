import { Button, Group, Modal, Text } from '@mantine/core';

import { useLanguage } from '../i18n';

interface Props {
  opened: boolean;
  title: string;
  text: string;
  busy: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

/** A question before a write: cancel first, then the button that goes on. */
export function ConfirmDialog({ opened, title, text, busy, onCancel, onConfirm }: Props) {
  const { t } = useLanguage();
  return (
    <Modal
      opened={opened}
      onClose={onCancel}
      title={title}
      centered
      closeButtonProps={{ 'aria-label': t('cancel') }}
    >
      <Text mb="md">{text}</Text>
      <Group justify="flex-end">
        <Button variant="default" onClick={onCancel}>
          {t('cancel')}
        </Button>
        {/* Busy, the button takes no second click; the attempt's key covers any that slips through. */}
        <Button onClick={onConfirm} loading={busy} data-autofocus>
          {t('confirm')}
        </Button>
      </Group>
    </Modal>
  );
}
