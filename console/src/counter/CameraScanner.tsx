import { Alert, Stack } from '@mantine/core';
import { useEffect, useEffectEvent, useRef, useState } from 'react';

import type { TextKey } from '../i18n/en';
import { useLanguage } from '../i18n';
import { cameraProblemAfterFailure, cameraProblemBeforeStart, type CameraProblem } from './camera';

const PROBLEM_TEXT: Record<CameraProblem, TextKey> = {
  insecure: 'camera_insecure',
  missing: 'camera_missing',
  refused: 'camera_refused',
  failed: 'camera_failed',
};

interface Props {
  /** Called with the text of every QR code read. */
  onCode: (text: string) => void;
  /** The camera cannot be used: the counter moves the focus to the typed entries. */
  onProblem: () => void;
}

/** The camera's view, reading QR codes while it is shown (the browser's BarcodeDetector where there is one). */
export function CameraScanner({ onCode, onProblem }: Props) {
  const { t } = useLanguage();
  const video = useRef<HTMLVideoElement>(null);
  const [problem, setProblem] = useState<CameraProblem | null>(null);
  const handleCode = useEffectEvent((text: string) => onCode(text));
  const handleProblem = useEffectEvent(() => onProblem());

  useEffect(() => {
    let stopped = false;
    let scanner: { destroy(): void } | null = null;

    function fail(found: CameraProblem) {
      if (stopped) return;
      setProblem(found);
      handleProblem();
    }

    async function startCamera() {
      const before = await cameraProblemBeforeStart();
      if (before) return fail(before);
      // Loaded on first use: most counters scan with a hand scanner and never need it.
      const { default: QrScanner } = await import('qr-scanner');
      if (stopped || !video.current) return;
      const reader = new QrScanner(video.current, (result) => handleCode(result.data), {
        returnDetailedScanResult: true,
        preferredCamera: 'environment',
        maxScansPerSecond: 10,
      });
      scanner = reader;
      try {
        await reader.start();
      } catch {
        fail(await cameraProblemAfterFailure());
      }
    }

    startCamera().catch(() => fail('failed'));
    return () => {
      stopped = true;
      scanner?.destroy();
    };
  }, []);

  return (
    <Stack gap="xs">
      {problem ? (
        <Alert color="orange" role="alert">
          {t(PROBLEM_TEXT[problem])}
        </Alert>
      ) : (
        <video ref={video} className="camera-view" muted playsInline aria-label={t('camera_view')} />
      )}
    </Stack>
  );
}
