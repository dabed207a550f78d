// The camera at the counter: its stream, and why it cannot be had, told apart so the counter
// can say it plainly.
export type CameraProblem = 'insecure' | 'missing' | 'refused' | 'failed';

/** The back camera where there is one, at a size a QR code reads well from. */
export async function openCamera(): Promise<MediaStream> {
  // Browsers offer the camera only to secure pages (HTTPS or localhost).
  if (!window.isSecureContext || !navigator.mediaDevices?.getUserMedia) throw new CameraError('insecure');
  try {
    return await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 } },
    });
  } catch (error) {
    throw new CameraError(problemOf(error));
  }
}

export class CameraError extends Error {
  constructor(readonly problem: CameraProblem) {
    super(`camera: ${problem}`);
  }
}

function problemOf(error: unknown): CameraProblem {
  const name = error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'refused';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'missing';
  return 'failed';
}
