import { Alert } from '@mantine/core';
import { useEffect, useEffectEvent, useRef, useState } from 'react';

import type { TextKey } from '../i18n/en';
import { useLanguage } from '../i18n';
import { CameraError, openCamera, type CameraProblem } from './camera';

const PROBLEM_TEXT: Record<CameraProblem, TextKey> = {
  insecure: 'camera_insecure',
  missing: 'camera_missing',
  refused: 'camera_refused',
  failed: 'camera_failed',
};

const SCAN_EVERY_MS = 120;

type QrScanner = typeof import('qr-scanner').default;
type QrEngine = Awaited<ReturnType<QrScanner['createQrEngine']>>;

/**
 * The browser's own BarcodeDetector where it reads QR codes; otherwise the library's decoder,
 * run as a worker file from the console's own origin (see scripts/qr-worker.mjs): the page's
 * policy refuses the blob: worker the library would make.
 */
async function qrEngine(scanner: QrScanner): Promise<QrEngine> {
  if ('BarcodeDetector' in window) {
    const engine = await scanner.createQrEngine().catch(() => null);
    if (engine && !(engine instanceof Worker)) return engine;
    engine?.terminate();
  }
  return new Worker(`${import.meta.env.BASE_URL}qr-scanner-worker.js`);
}

interface Props {
  /** Called with the text of every QR code read. */
  onCode: (text: string) => void;
  /** The camera cannot be used: the counter moves the focus to the typed entries. */
  onProblem: () => void;
}

/** The camera's view, reading QR codes while it is shown. */
export function CameraScanner({ onCode, onProblem }: Props) {
  const { t } = useLanguage();
  const video = useRef<HTMLVideoElement>(null);
  const [problem, setProblem] = useState<CameraProblem | null>(null);
  const handleCode = useEffectEvent((text: string) => onCode(text));
  const handleProblem = useEffectEvent((found: CameraProblem) => {
    setProblem(found);
    onProblem();
  });

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | null = null;
    let engine: QrEngine | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;

    async function scanLoop(scanner: QrScanner, view: HTMLVideoElement, canvas: HTMLCanvasElement) {
      if (stopped) return;
      try {
        const result = await scanner.scanImage(view, {
          qrEngine: engine,
          canvas,
          returnDetailedScanResult: true,
        });
        if (!stopped) handleCode(result.data);
      } catch {
        // No code in this frame: the next one may hold it.
      }
      timer = setTimeout(() => void scanLoop(scanner, view, canvas), SCAN_EVERY_MS);
    }

    async function start() {
      // Loaded on first use: most counters scan with a hand scanner and never need it.
      const [{ default: scanner }, opened] = await Promise.all([import('qr-scanner'), openCamera()]);
      stream = opened;
      engine = await qrEngine(scanner);
      const view = video.current;
      // Closed while the camera was being opened: the clean-up ran before there was anything to stop.
      if (stopped || !view) return release();
      view.srcObject = opened;
      await view.play();
      void scanLoop(scanner, view, document.createElement('canvas'));
    }

    start().catch((error: unknown) => {
      if (!stopped) handleProblem(error instanceof CameraError ? error.problem : 'failed');
    });
    function release() {
      clearTimeout(timer);
      stream?.getTracks().forEach((track) => track.stop());
      if (engine instanceof Worker) engine.terminate();
    }

    return () => {
      stopped = true;
      release();
    };
  }, []);

  if (problem) {
    return (
      <Alert color="orange" role="alert">
        {t(PROBLEM_TEXT[problem])}
      </Alert>
    );
  }
  return <video ref={video} className="camera-view" muted playsInline aria-label={t('camera_view')} />;
}
