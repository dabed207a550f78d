import { Box, Button, FileInput, Group, Image, Stack, Text } from '@mantine/core';
import { useMutation } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { upload } from '../api/client';
import { useLanguage } from '../i18n';
import { FailureNotice } from '../layout/FailureNotice';
import './office.css';

// The kinds the server takes; the browser's file dialog offers only these.
const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif'];

interface Props {
  label: string;
  /** The picture's address, empty for none. */
  value: string;
  onChange: (address: string) => void;
  /** Told while an upload runs, so the form waits for its address. */
  onBusy?: (busy: boolean) => void;
}

/**
 * A picture from the manager's computer: shown at once from the file itself, uploaded straight
 * away (the server checks and re-encodes it), and the form keeps the address the server answers.
 */
export function PictureField({ label, value, onChange, onBusy }: Props) {
  const { t } = useLanguage();
  const [file, setFile] = useState<File | null>(null);
  const [localPreview, setLocalPreview] = useState<string | null>(null);
  const [notImage, setNotImage] = useState(false);
  const send = useMutation({
    mutationFn: (chosen: File) => upload(chosen),
    onSuccess: (answer) => onChange(answer.url),
    onSettled: () => onBusy?.(false),
  });

  // The file's own preview lives as long as it is shown.
  useEffect(() => () => void (localPreview && URL.revokeObjectURL(localPreview)), [localPreview]);

  function handleFile(chosen: File | null) {
    setFile(chosen);
    setNotImage(false);
    send.reset();
    if (!chosen) return;
    if (!PICTURE_TYPES.includes(chosen.type)) {
      setNotImage(true);
      return;
    }
    setLocalPreview(URL.createObjectURL(chosen));
    onBusy?.(true);
    send.mutate(chosen);
  }

  function handleRemove() {
    setFile(null);
    setLocalPreview(null);
    send.reset();
    onChange('');
  }

  // While the upload runs and after it failed, the file itself is shown; else the saved address.
  const shown = send.isSuccess || !localPreview ? value : localPreview;
  return (
    <Stack gap="xs">
      <FileInput
        label={label}
        description={t('catalogue_picture_hint')}
        placeholder={t('catalogue_picture_choose')}
        accept={PICTURE_TYPES.join(',')}
        value={file}
        onChange={handleFile}
        clearable
        clearButtonProps={{ 'aria-label': t('catalogue_picture_clear') }}
        classNames={{ placeholder: 'office-file-placeholder' }}
        error={notImage ? t('catalogue_picture_not_image') : undefined}
      />
      <Group align="flex-start" gap="sm">
        <Box className="office-picture-frame">
          {shown ? (
            <Image src={shown} alt={t('catalogue_picture_preview')} className="office-picture" />
          ) : (
            <Text size="sm" c="dimmed">
              {t('catalogue_picture_none')}
            </Text>
          )}
        </Box>
        {value && !send.isPending && (
          <Button variant="subtle" size="compact-sm" onClick={handleRemove}>
            {t('catalogue_picture_remove')}
          </Button>
        )}
      </Group>
      {send.isPending && (
        <Text size="sm" role="status">
          {t('catalogue_picture_uploading')}
        </Text>
      )}
      <FailureNotice error={send.error} />
    </Stack>
  );
}
