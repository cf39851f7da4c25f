/*
 * Exercises ScanSession against a fake environment, with no browser camera or real decoder. env
 * supplies working defaults that a case overrides one at a time, and fakeCamera records what is
 * asked of its track. Cases start a session, feed it frames, keys or a cancel, then read the
 * outcome from session.result, which resolves with the code, or with empty text on cancel, and
 * rejects with a ScanError. Many also check that the camera was stopped, whichever way the scan
 * ended.
 */
import { describe, expect, it, vi } from 'vitest';
import { PERMISSION_NOT_GRANTED, ScanError, UNKNOWN } from './errors';
import { ScanSession, type ScanEnv } from './session';

interface FakeCamera {
  stream: MediaStream;
  applied: MediaTrackConstraints[];
  stopped: () => boolean;
}

/**
 * One track serves as both the track list and the video track list, so stopping either way sets
 * the same flag. The capabilities decide what the session may ask for, such as focus or torch.
 */
function fakeCamera(capabilities: MediaTrackCapabilities = {}, refuseConstraints = false): FakeCamera {
  const applied: MediaTrackConstraints[] = [];
  let stopped = false;
  const track = {
    kind: 'video',
    getCapabilities: () => capabilities,
    applyConstraints: async (c: MediaTrackConstraints) => {
      // A refused request rejects before it is recorded, so applied holds only the constraints
      // that the camera accepted.
      if (refuseConstraints) throw new DOMException('refused', 'OverconstrainedError');
      applied.push(c);
    },
    stop: () => {
      stopped = true;
    },
  } as unknown as MediaStreamTrack;
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
  // stopped is a function because the flag changes later; a plain property would stay at the false
  // it had here.
  return { stream, applied, stopped: () => stopped };
}

/**
 * The fake decoders ignore the frame, so an empty object is enough.
 */
const FRAME = {} as ImageData;

function env(
  over: Partial<ScanEnv> = {},
  camera = fakeCamera(),
): ScanEnv & { vibrate: ReturnType<typeof vi.fn> } {
  // The overrides are spread last, so an explicit getUserMedia: undefined replaces the default and
  // stands for a device without camera access. An overridden getUserMedia also means that the
  // camera argument is no longer used by the default one.
  return {
    getUserMedia: async () => camera.stream,
    prepareDecoder: async () => undefined,
    decode: async () => null,
    vibrate: vi.fn(),
    ...over,
  } as ScanEnv & { vibrate: ReturnType<typeof vi.fn> };
}

/**
 * Turns the rejection into a value to inspect. A scan that resolves gives null, which fails the
 * instanceof check, so a success cannot pass for a failure.
 */
async function failure(session: ScanSession): Promise<ScanError> {
  const error: unknown = await session.result.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof ScanError)) throw new Error('the scan did not fail with a ScanError');
  return error;
}

describe('ScanSession', () => {
  it('asks for the rear camera and answers the first code read, once, then stops the camera', async () => {
    const camera = fakeCamera();
    const getUserMedia = vi.fn(async () => camera.stream);
    // The empty text and the null must both count as nothing read. The third frame gives 100101,
    // and the fourth offer shows that a later frame changes neither the answer nor the single
    // vibration.
    const codes = ['', null, '100101', 'otro'];
    const e = env({ getUserMedia, decode: async () => codes.shift() ?? null }, camera);
    const session = new ScanSession(e);
    const shown = vi.fn();
    await session.start(shown);
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false });
    expect(shown).toHaveBeenCalledWith(camera.stream);
    for (let i = 0; i < 4; i++) await session.offerFrame(FRAME);
    await expect(session.result).resolves.toBe('100101');
    expect(camera.stopped()).toBe(true);
    expect(e.vibrate).toHaveBeenCalledTimes(1);
    expect(e.vibrate).toHaveBeenCalledWith(80);
  });

  it('does not decode a frame while the previous one is still being decoded', async () => {
    // The decode stays pending until release is called, which holds the first frame in progress
    // while the second is offered. The second offer has to resolve by itself, without waiting for
    // that decode.
    let release!: (text: string | null) => void;
    const decode = vi.fn(() => new Promise<string | null>((r) => (release = r)));
    const session = new ScanSession(env({ decode }));
    await session.start(() => undefined);
    const first = session.offerFrame(FRAME);
    await session.offerFrame(FRAME);
    expect(decode).toHaveBeenCalledTimes(1);
    release('100101');
    await first;
    await expect(session.result).resolves.toBe('100101');
  });

  it('answers the empty text when cancelled and stops the camera', async () => {
    const camera = fakeCamera();
    const session = new ScanSession(env({}, camera));
    await session.start(() => undefined);
    session.cancel();
    await expect(session.result).resolves.toBe('');
    expect(camera.stopped()).toBe(true);
  });

  it('stops a camera that only arrives after the scan was cancelled, and never shows it', async () => {
    const camera = fakeCamera();
    // grant is set only when getUserMedia is called, and nothing is awaited before it is used
    // below. So start must request the camera synchronously, or grant would still be undefined.
    let grant!: (s: MediaStream) => void;
    const session = new ScanSession(env({ getUserMedia: () => new Promise((r) => (grant = r)) }, camera));
    const shown = vi.fn();
    const started = session.start(shown);
    session.cancel();
    grant(camera.stream);
    await started;
    await expect(session.result).resolves.toBe('');
    expect(camera.stopped()).toBe(true);
    expect(shown).not.toHaveBeenCalled();
  });

  it('takes a hardware scanner burst as the code read', async () => {
    const e = env();
    const session = new ScanSession(e);
    await session.start(() => undefined);
    // Keys come 10 ms apart, well within BURST_GAP_MS. The spread gives six single characters and
    // then Enter as one key; key answers true only for the Enter that completes the code, and
    // false for the characters before it.
    const times = [0, 10, 20, 30, 40, 50, 60];
    const taken = [...'100101', 'Enter'].map((k, i) => session.key(k, times[i]));
    expect(taken).toEqual([false, false, false, false, false, false, true]);
    await expect(session.result).resolves.toBe('100101');
    expect(e.vibrate).toHaveBeenCalledTimes(1);
  });

  // Only NotAllowedError has a code of its own; the other two share UNKNOWN and differ in their
  // text. That text is the cause's name and message, because ScanError's toString returns its
  // message without a prefix.
  it.each<[string, unknown, string, string]>([
    [
      'a refused permission',
      new DOMException('Permission denied', 'NotAllowedError'),
      PERMISSION_NOT_GRANTED,
      'NotAllowedError: Permission denied',
    ],
    [
      'no camera',
      new DOMException('Requested device not found', 'NotFoundError'),
      UNKNOWN,
      'NotFoundError: Requested device not found',
    ],
    [
      'a camera in use',
      new DOMException('Could not start video source', 'NotReadableError'),
      UNKNOWN,
      'NotReadableError: Could not start video source',
    ],
  ])('fails with its code on %s', async (_, cause, code, text) => {
    const session = new ScanSession(env({ getUserMedia: () => Promise.reject(cause) }));
    const shown = vi.fn();
    // start must resolve even though the camera was refused: the failure is delivered through
    // result, and a rejection here would end the test early.
    await session.start(shown);
    const error = await failure(session);
    expect([error.code, String(error)]).toEqual([code, text]);
    expect(shown).not.toHaveBeenCalled();
  });

  it('fails as unknown where there is no camera access at all', async () => {
    const session = new ScanSession(env({ getUserMedia: undefined }));
    await session.start(() => undefined);
    expect((await failure(session)).code).toBe(UNKNOWN);
  });

  it('fails as unknown, and stops the camera, when the decoder cannot load', async () => {
    const camera = fakeCamera();
    // The camera itself works here, so the final check demands that it was opened and then
    // released when the decoder failed.
    const session = new ScanSession(
      env({ prepareDecoder: () => Promise.reject(new TypeError('Failed to fetch')) }, camera),
    );
    await session.start(() => undefined);
    const error = await failure(session);
    expect([error.code, String(error)]).toEqual([UNKNOWN, 'TypeError: Failed to fetch']);
    expect(camera.stopped()).toBe(true);
  });

  it('turns on continuous focus where offered, and scans on where the camera refuses it', async () => {
    const offered = fakeCamera({ focusMode: ['manual', 'continuous'] });
    await new ScanSession(env({}, offered)).start(() => undefined);
    expect(offered.applied).toEqual([{ advanced: [{ focusMode: 'continuous' }] }]);

    // Continuous focus is missing from the list, so no constraint may be sent at all.
    const fixed = fakeCamera({ focusMode: ['fixed'] });
    await new ScanSession(env({}, fixed)).start(() => undefined);
    expect(fixed.applied).toEqual([]);

    // This camera offers continuous focus but rejects the request. The stream must still be shown
    // and a frame decoded, so focus is optional to a scan.
    const refusing = fakeCamera({ focusMode: ['continuous'] }, true);
    const session = new ScanSession(env({ decode: async () => '100101' }, refusing));
    const shown = vi.fn();
    await session.start(shown);
    await session.offerFrame(FRAME);
    expect(shown).toHaveBeenCalled();
    await expect(session.result).resolves.toBe('100101');
  });

  it('offers the torch only where the camera has one, off at the start, then on and off', async () => {
    const plain = new ScanSession(env({}, fakeCamera({})));
    await plain.start(() => undefined);
    expect(plain.torchState).toBe('none');

    const camera = fakeCamera({ torch: true });
    const session = new ScanSession(env({}, camera));
    const seen: string[] = [];
    // Subscribing before start lets the list catch the first change, from no torch to off.
    session.subscribe(() => seen.push(session.torchState));
    await session.start(() => undefined);
    expect(session.torchState).toBe('off');
    await session.toggleTorch();
    expect(session.torchState).toBe('on');
    await session.toggleTorch();
    expect(session.torchState).toBe('off');
    expect(seen).toEqual(['off', 'on', 'off']);
    // Three requests are expected, not two: the torch is explicitly set to false at the start,
    // then true, then false. This camera offers no focus mode, so no focus request is mixed in.
    expect(camera.applied).toEqual([false, true, false].map((torch) => ({ advanced: [{ torch }] })));
  });
});
