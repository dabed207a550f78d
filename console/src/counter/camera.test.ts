/*
 * Checks which CameraProblem openCamera reports for each browser condition, without a real browser
 * or camera. Stubbed globals play the page, and problemOf turns the outcome into one word to
 * compare.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { openCamera, type CameraProblem } from './camera';

/**
 * Leaving getUserMedia out makes mediaDevices itself undefined.
 */
function page(secure: boolean, getUserMedia?: () => Promise<MediaStream>) {
  vi.stubGlobal('window', { isSecureContext: secure });
  vi.stubGlobal('navigator', { mediaDevices: getUserMedia ? { getUserMedia } : undefined });
}

/**
 * Success becomes a word as well, so a camera that opens unexpectedly fails the comparison instead
 * of slipping through.
 */
async function problemOf(opening: Promise<unknown>): Promise<CameraProblem | 'opened'> {
  return opening.then(
    () => 'opened',
    (error: { problem: CameraProblem }) => error.problem,
  );
}

// The stubs are global and would otherwise reach the next test.
afterEach(() => vi.unstubAllGlobals());

describe('openCamera', () => {
  it('says an insecure page cannot have the camera, without asking for it', async () => {
    const ask = vi.fn(async () => ({}) as MediaStream);
    page(false, ask);
    expect(await problemOf(openCamera())).toBe('insecure');
    expect(ask).not.toHaveBeenCalled();
    page(true); // an old browser, or a page the browser keeps from media devices
    expect(await problemOf(openCamera())).toBe('insecure');
  });

  it.each([
    ['NotAllowedError', 'refused'],
    ['NotFoundError', 'missing'],
    ['OverconstrainedError', 'missing'],
    ['NotReadableError', 'failed'], // another program holds the camera
  ])('tells %s apart as %s', async (name, problem) => {
    // It must be a DOMException: openCamera reads the name from that class only, and a plain Error
    // would count as 'failed'.
    page(true, async () => Promise.reject(new DOMException('no', name)));
    expect(await problemOf(openCamera())).toBe(problem);
  });

  it('hands over the stream when the camera opens', async () => {
    page(true, async () => ({ id: 'stream' }) as MediaStream);
    expect(await problemOf(openCamera())).toBe('opened');
  });
});
