import { Alert, Button, Group, Paper, Stack, TextInput, Title } from '@mantine/core';
import { useRef, useState, type FormEvent, type RefObject } from 'react';

import type { MemberLookupBody } from '../../../contract/console';
import { useLanguage } from '../i18n';
import { lookupForCode } from '../lib/scannedCode';
import { CameraScanner } from './CameraScanner';

interface Props {
  /** Looks the member up; true when found. */
  onLookup: (lookup: MemberLookupBody) => Promise<boolean>;
  /** The lookup's failure, in words. */
  error: string | null;
  busy: boolean;
  /** The scanner field, which the counter focuses again for the next member. */
  scannerField: RefObject<HTMLInputElement | null>;
}

/** The four ways to find a member: the camera, a hand scanner (or typing the code), the phone, the card. */
export function MemberFinder({ onLookup, error, busy, scannerField }: Props) {
  const { t } = useLanguage();
  const [code, setCode] = useState('');
  const [camera, setCamera] = useState(false);
  const [codeError, setCodeError] = useState<string | null>(null);
  const lastCameraCode = useRef<string | null>(null);

  async function lookUp(text: string): Promise<boolean> {
    const lookup = lookupForCode(text);
    setCodeError(lookup ? null : t('not_a_member_code'));
    return lookup !== null && (await onLookup(lookup));
  }

  // A hand scanner types the code and Enter. Found, the field empties for the next member and
  // the counter moves on to the purchase amount; not found, the code stays selected: the next
  // scan replaces it, a typist can correct it.
  async function handleScannerSubmit(event: FormEvent) {
    event.preventDefault();
    const found = await lookUp(code);
    if (found) return setCode('');
    scannerField.current?.focus();
    scannerField.current?.select();
  }

  async function handleCameraCode(text: string) {
    // The camera reads the same code many times a second while it is in view.
    if (text === lastCameraCode.current) return;
    lastCameraCode.current = text;
    if (await lookUp(text)) setCamera(false);
  }

  function handleCameraToggle() {
    lastCameraCode.current = null;
    setCamera((shown) => !shown);
  }

  function handlePhone(phone: string) {
    void onLookup({ by: 'phone', value: phone });
  }

  function handleCard(card: string) {
    void onLookup({ by: 'card', value: card });
  }

  const problem = codeError ?? error;
  return (
    <Paper withBorder p="md" radius="md" component="section" aria-labelledby="find-title">
      <Stack>
        <Title order={2} size="h3" id="find-title">
          {t('find_member')}
        </Title>
        <form onSubmit={(event) => void handleScannerSubmit(event)}>
          <Group align="flex-end" wrap="nowrap">
            <TextInput
              ref={scannerField}
              label={t('scanner_code')}
              description={t('scanner_hint')}
              value={code}
              onChange={(event) => setCode(event.currentTarget.value)}
              autoFocus
              autoComplete="off"
              spellCheck={false}
              flex={1}
            />
            <Button type="submit" loading={busy}>
              {t('find')}
            </Button>
          </Group>
        </form>
        <Group>
          <Button variant="light" onClick={handleCameraToggle} aria-pressed={camera}>
            {camera ? t('stop_camera') : t('start_camera')}
          </Button>
        </Group>
        {camera && (
          <CameraScanner
            onCode={(text) => void handleCameraCode(text)}
            onProblem={() => scannerField.current?.focus()}
          />
        )}
        <Group align="flex-end" grow wrap="wrap">
          <LookupEntry
            label={t('phone_number')}
            action={t('find_by_phone')}
            type="tel"
            onFind={handlePhone}
          />
          <LookupEntry
            label={t('card_number')}
            action={t('find_by_card')}
            inputMode="numeric"
            onFind={handleCard}
          />
        </Group>
        {problem && (
          <Alert color="red" role="alert">
            {problem}
          </Alert>
        )}
      </Stack>
    </Paper>
  );
}

interface LookupEntryProps {
  label: string;
  action: string;
  type?: 'tel';
  inputMode?: 'numeric';
  onFind: (value: string) => void;
}

/** One typed way to find the member: its field and its button. */
function LookupEntry({ label, action, type, inputMode, onFind }: LookupEntryProps) {
  const [value, setValue] = useState('');

  function handleSubmit(event: FormEvent) {
    event.preventDefault();
    if (value.trim()) onFind(value.trim());
  }

  return (
    <form onSubmit={handleSubmit}>
      <Group align="flex-end" wrap="nowrap">
        <TextInput
          label={label}
          type={type}
          inputMode={inputMode}
          autoComplete="off"
          value={value}
          onChange={(event) => setValue(event.currentTarget.value)}
          flex={1}
        />
        <Button type="submit" variant="default">
          {action}
        </Button>
      </Group>
    </form>
  );
}
