import { Button, Group, Modal, Text } from '@mantine/core';
import type { ReactNode } from 'react';

import { useLanguage } from '../i18n';

interface Props {
  opened: boolean;
  title: string;
  text: string;
  busy: boolean;
  onCancel: () => void;
  onConfirm: () => void;
  /** What the question asks for besides a yes (a reason), between the text and the buttons. */
  children?: ReactNode;
  /** The yes waits for what `children` asks. */
  confirmDisabled?: boolean;
  /** False where the page moves the focus on itself after the answer (the till's next scan). */
  returnFocus?: boolean;
}

/** A question before a write: cancel first, then the button that goes on. */
export function ConfirmDialog({
  opened,
  title,
  text,
  busy,
  onCancel,
  onConfirm,
  children,
  confirmDisabled = false,
  returnFocus = true,
}: Props) {
  const { t } = useLanguage();
  return (
    <Modal
      opened={opened}
      onClose={onCancel}
      title={title}
      centered
      returnFocus={returnFocus}
      closeButtonProps={{ 'aria-label': t('cancel') }}
    >
      <Text mb="md">{text}</Text>
      {children}
      <Group justify="flex-end">
        <Button variant="default" onClick={onCancel}>
          {t('cancel')}
        </Button>
        {/* Busy, the button takes no second click; the attempt's key covers any that slips through. */}
        <Button
          onClick={onConfirm}
          loading={busy}
          disabled={confirmDisabled}
          data-autofocus={children ? undefined : true}
        >
          {t('confirm')}
        </Button>
      </Group>
    </Modal>
  );
}
