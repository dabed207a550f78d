// Why the camera cannot read codes here, told apart so the counter can say it plainly.
export type CameraProblem = 'insecure' | 'missing' | 'refused' | 'failed';

async function permission(): Promise<PermissionState | 'unknown'> {
  try {
    return (await navigator.permissions.query({ name: 'camera' as PermissionName })).state;
  } catch {
    return 'unknown';
  }
}

/** What stands in the way of the camera before it is asked for, or null when it may be tried. */
export async function cameraProblemBeforeStart(): Promise<CameraProblem | null> {
  // Browsers offer the camera only to secure pages (HTTPS or localhost).
  if (!window.isSecureContext || !navigator.mediaDevices?.getUserMedia) return 'insecure';
  const devices = await navigator.mediaDevices.enumerateDevices().catch(() => []);
  if (!devices.some((device) => device.kind === 'videoinput')) return 'missing';
  return (await permission()) === 'denied' ? 'refused' : null;
}

/** Why starting failed: the reader library reports every refusal as "not found". */
export async function cameraProblemAfterFailure(): Promise<CameraProblem> {
  return (await permission()) === 'denied' ? 'refused' : 'failed';
}
