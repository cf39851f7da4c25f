/*
 * Runs ScanSession and CameraPermission against a fake camera, a scripted decoder and, where time
 * matters, a clock moved by hand, so no real camera is needed. Each scan gets its surroundings
 * from env(); start() opens the camera and hands its stream to a callback, then codes arrive
 * through offerFrame() or codigo(). The outcome is read from session.result, which resolves to a
 * code or to the empty text, or rejects with a ScanError. Tests of many reads in a row go through
 * seguida(), where the alLeer callback answers the codes and vistaSeguida holds the running count.
 * Several tests hold a promise open to fix the order of events, so the order of their calls
 * matters.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AVISO_PERMISO,
  AVISO_PERMISO_AJUSTES,
  CameraPermission,
  PERMISSION_NOT_GRANTED,
  ScanError,
  scanWarning,
  UNKNOWN,
} from './errors';
import { ScanSession, type AlLeer, type ScanEnv } from './scanSession';

interface FakeCamera {
  stream: MediaStream;
  /**
   * Constraints the camera accepted, in the order applied; a refused set is not recorded.
   */
  applied: MediaTrackConstraints[];
  /**
   * A function, not a boolean: the flag changes after this object is built, and a copied value
   * would stay false.
   */
  stopped: () => boolean;
}

/**
 * The capabilities object is handed out by reference, so a test can add to it later and the track
 * reports the change. With refuseConstraints each applyConstraints call rejects.
 */
function fakeCamera(capabilities: MediaTrackCapabilities = {}, refuseConstraints = false): FakeCamera {
  const applied: MediaTrackConstraints[] = [];
  let stopped = false;
  const track = {
    kind: 'video',
    getCapabilities: () => capabilities,
    applyConstraints: async (c: MediaTrackConstraints) => {
      // Thrown before the push, so applied stays empty for a camera that refuses.
      if (refuseConstraints) throw new DOMException('refused', 'OverconstrainedError');
      applied.push(c);
    },
    stop: () => {
      stopped = true;
    },
  } as unknown as MediaStreamTrack;
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
  return { stream, applied, stopped: () => stopped };
}

/**
 * An empty object is enough: the fake decoders ignore the picture and answer from a script.
 */
const FRAME = {} as ImageData;

/**
 * Surroundings in which a scan opens a camera and reads nothing. The overrides are spread last, so
 * a key given as undefined also replaces its default, which is how a test takes camera access
 * away. Pass the camera when the test must look at it afterwards; otherwise a fresh one is made
 * per call.
 */
function env(over: Partial<ScanEnv> = {}, camera = fakeCamera()): ScanEnv {
  return {
    getUserMedia: async () => camera.stream,
    prepareDecoder: async () => undefined,
    decode: async () => null,
    ...over,
  };
}

/**
 * Waits for the scan to end and returns its error. A scan that resolves is turned into null, so it
 * fails the check below with a clear message instead of passing unnoticed.
 */
async function failure(session: ScanSession): Promise<ScanError> {
  const error: unknown = await session.result.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof ScanError)) throw new Error('the scan did not fail with a ScanError');
  return error;
}

/** A scan that hands each code to `alLeer`, with a clock the test moves. */
function seguida(codes: (string | null)[], alLeer: AlLeer, seguir = true) {
  // Read by the session through now(); it moves just in frame(), so gaps between reads are exact
  // whatever the speed of the machine.
  let time = 0;
  const camera = fakeCamera();
  const session = new ScanSession(
    env({ decode: async () => codes.shift() ?? null, now: () => time }, camera),
    alLeer,
    seguir,
  );
  return {
    session,
    camera,
    /** One frame offered `ms` after the one before, and its read handled. */
    frame: async (ms = 120) => {
      time += ms;
      await session.offerFrame(FRAME);
      // A turn of the event loop lets alLeer's promise settle, so its answer is counted before the
      // next frame comes.
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

/**
 * The agregado flag decides the count: this answer raises agregados by one, while the one below
 * just becomes the latest answer.
 */
const AGREGADO = { texto: 'Coche N˚ 1 agregado', agregado: true };
const DESCONOCIDO = { texto: 'El código leído no está en la lista.', agregado: false };

describe('ScanSession, many in a row', () => {
  it('reads a code once while it stays in the picture, again once it was away; counts what was added', async () => {
    const alLeer = vi.fn(async (code: string) => (code === '199999' ? DESCONOCIDO : AGREGADO));
    // The same cart in frame after frame, gone a moment, then away long enough, then another code.
    const { session, camera, frame } = seguida(
      ['100101', '100101', null, '100101', null, '100101', '199999', '199999'],
      alLeer,
    );
    await session.start(() => undefined);
    await frame();
    await frame();
    await frame();
    await frame(1000);
    await frame(1000);
    await frame(1600);
    await frame();
    await frame();
    expect(alLeer.mock.calls.map(([c]) => c)).toEqual(['100101', '100101', '199999']);
    // Two additions from three reads: the unknown code is the latest answer but adds nothing to
    // the count.
    expect(session.vistaSeguida).toEqual({ seguir: true, agregados: 2, ultimo: DESCONOCIDO });
    expect(session.done).toBe(false);
    expect(camera.stopped()).toBe(false);
    session.cancel();
    // Codes already handed to alLeer are not repeated in the result; a cancelled run answers the
    // empty text.
    await expect(session.result).resolves.toBe('');
    expect(camera.stopped()).toBe(true);
  });

  it('takes every trigger pull, one after the other, each answered in the order read', async () => {
    const order: string[] = [];
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const alLeer = async (code: string) => {
      // Holds back the answers to "a". If reads were handed on side by side, "b" would be pushed
      // first and the order below would break.
      if (code === 'a') await held;
      order.push(code);
      return AGREGADO;
    };
    const { session } = seguida([], alLeer);
    await session.start(() => undefined);
    session.codigo('a');
    // The same code twice at once must count twice: the rule about a code staying in the picture
    // is for camera frames, not for trigger pulls.
    session.codigo('a');
    session.codigo('b');
    release();
    // Answers arrive after codigo() has returned, so the count is polled: three reads, three
    // additions.
    await expect.poll(() => session.vistaSeguida.agregados).toBe(3);
    expect(order).toEqual(['a', 'a', 'b']);
  });

  it('a read that asks for the screen behind ends the scan; later reads go nowhere', async () => {
    const alLeer = vi.fn(async () => ({ texto: '', agregado: false, cerrar: true }));
    const { session, camera } = seguida([], alLeer);
    await session.start(() => undefined);
    session.codigo('100200');
    // Queued before the first read has been answered, yet it must be dropped once that answer asks
    // to close.
    session.codigo('100201');
    await expect(session.result).resolves.toBe('');
    // Gives a wrongly queued second read time to reach alLeer before the calls are counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(alLeer).toHaveBeenCalledTimes(1);
    expect(camera.stopped()).toBe(true);
  });

  it('with "Seguir escaneando" off the first code ends the scan as before, and is not handed on', async () => {
    const alLeer = vi.fn(async () => AGREGADO);
    // The callback is present but seguir is false, so the code goes to session.result instead of
    // to alLeer.
    const { session, frame } = seguida(['100101'], alLeer, false);
    await session.start(() => undefined);
    await frame();
    await expect(session.result).resolves.toBe('100101');
    expect(alLeer).not.toHaveBeenCalled();
  });

  it('turned on during the scan, the next read is handed on', async () => {
    const alLeer = vi.fn(async () => AGREGADO);
    const { session } = seguida([], alLeer, false);
    const seen = vi.fn();
    session.subscribe(seen);
    await session.start(() => undefined);
    session.setSeguir(true);
    // The subscription predates start(), so this single call also shows that opening a camera
    // without a torch notifies nobody.
    expect(seen).toHaveBeenCalledTimes(1);
    session.codigo('100101');
    await expect.poll(() => session.vistaSeguida.agregados).toBe(1);
    expect(session.done).toBe(false);
  });
});

describe('ScanSession', () => {
  it('asks for the rear camera and answers the first code read, once, then stops the camera', async () => {
    const camera = fakeCamera();
    const getUserMedia = vi.fn(async () => camera.stream);
    // The empty text and null both count as nothing read, so the third frame answers. The fourth
    // is offered to a finished scan and "otro" must not replace the answer.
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
  });

  it('does not decode a frame while the previous one is still being decoded', async () => {
    let release!: (text: string | null) => void;
    const decode = vi.fn(() => new Promise<string | null>((r) => (release = r)));
    const session = new ScanSession(env({ decode }));
    await session.start(() => undefined);
    const first = session.offerFrame(FRAME);
    // This await has to return while the first decode is still held. Were the frame queued behind
    // it, the test would hang, since release() comes later.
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
    let grant!: (s: MediaStream) => void;
    const session = new ScanSession(env({ getUserMedia: () => new Promise((r) => (grant = r)) }, camera));
    const shown = vi.fn();
    // Start() must call getUserMedia before it returns its promise, because grant is assigned
    // inside that call and used two lines down.
    const started = session.start(shown);
    session.cancel();
    grant(camera.stream);
    await started;
    await expect(session.result).resolves.toBe('');
    expect(camera.stopped()).toBe(true);
    expect(shown).not.toHaveBeenCalled();
  });

  it('asks for the camera once, before the view starts, and hands the view that camera', async () => {
    const camera = fakeCamera();
    let grant!: (s: MediaStream) => void;
    const getUserMedia = vi.fn(() => new Promise<MediaStream>((r) => (grant = r)));
    const prepareDecoder = vi.fn(async () => undefined);
    const session = new ScanSession(env({ getUserMedia, prepareDecoder }, camera));
    session.requestCamera();
    // Checked with no await after requestCamera(): the camera request and the decoder load both
    // begin at once, neither waiting for the other.
    expect([getUserMedia.mock.calls.length, prepareDecoder.mock.calls.length]).toEqual([1, 1]);
    const shown = vi.fn();
    const started = session.start(shown);
    grant(camera.stream);
    await started;
    // Still one call each: start() picks up the request under way. A second one would replace
    // grant and open the camera twice.
    expect([getUserMedia.mock.calls.length, prepareDecoder.mock.calls.length]).toEqual([1, 1]);
    expect(shown).toHaveBeenCalledWith(camera.stream);
  });

  it.each([
    ['asked for and cancelled before the view started', false],
    ['asked for, cancelled, and the view started after', true],
  ])('stops a camera that arrives once the scan was %s, and never shows it', async (_, view) => {
    const camera = fakeCamera();
    let grant!: (s: MediaStream) => void;
    const session = new ScanSession(env({ getUserMedia: () => new Promise((r) => (grant = r)) }, camera));
    const shown = vi.fn();
    session.requestCamera();
    session.cancel();
    // With no view, nothing waits for the pending camera, so the session itself has to stop the
    // stream when it arrives.
    const started = view ? session.start(shown) : Promise.resolve();
    grant(camera.stream);
    await started;
    // In the row without a view, started is already resolved; this turn lets the late stream be
    // handled before the checks.
    await new Promise((r) => setTimeout(r, 0));
    await expect(session.result).resolves.toBe('');
    expect(camera.stopped()).toBe(true);
    expect(shown).not.toHaveBeenCalled();
  });

  it('takes a code from the built-in scanner as the code read, once', async () => {
    const e = env();
    const session = new ScanSession(e);
    await session.start(() => undefined);
    session.codigo('100101');
    session.codigo('100102');
    await expect(session.result).resolves.toBe('100101');
  });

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
    // Start() resolves even when the camera is refused; the failure is reported through
    // session.result alone.
    await session.start(shown);
    const error = await failure(session);
    // The error's text keeps the name and message of its cause, while the code tells a refused
    // permission from other failures.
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
    const session = new ScanSession(
      env({ prepareDecoder: () => Promise.reject(new TypeError('Failed to fetch')) }, camera),
    );
    await session.start(() => undefined);
    const error = await failure(session);
    expect([error.code, String(error)]).toEqual([UNKNOWN, 'TypeError: Failed to fetch']);
    // The camera was granted although the decoder failed, so the failure path has to release it
    // too.
    expect(camera.stopped()).toBe(true);
  });

  it('turns on continuous focus where offered, and scans on where the camera refuses it', async () => {
    const offered = fakeCamera({ focusMode: ['manual', 'continuous'] });
    await new ScanSession(env({}, offered)).start(() => undefined);
    // The list offers both manual and continuous, and just the continuous mode is requested, in
    // one call.
    expect(offered.applied).toEqual([{ advanced: [{ focusMode: 'continuous' }] }]);

    const fixed = fakeCamera({ focusMode: ['fixed'] });
    await new ScanSession(env({}, fixed)).start(() => undefined);
    expect(fixed.applied).toEqual([]);

    // It offers continuous focus but rejects the constraint; the picture must still be shown and a
    // code still read.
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
    session.subscribe(() => seen.push(session.torchState));
    await session.start(() => undefined);
    expect(session.torchState).toBe('off');
    await session.toggleTorch();
    expect(session.torchState).toBe('on');
    await session.toggleTorch();
    expect(session.torchState).toBe('off');
    // Finding the torch also notifies, so three changes are seen: the initial "off", then the two
    // toggles.
    expect(seen).toEqual(['off', 'on', 'off']);
    // The first entry is the torch being switched off explicitly at the start, not left in
    // whatever state the camera had.
    expect(camera.applied).toEqual([false, true, false].map((torch) => ({ advanced: [{ torch }] })));
  });

  it('asks for the torch again once the picture plays, where the camera told of none at first', async () => {
    const capabilities: MediaTrackCapabilities = {};
    const camera = fakeCamera(capabilities);
    const session = new ScanSession(env({}, camera));
    await session.start(() => undefined);
    expect(session.torchState).toBe('none');
    await session.recheckTorch();
    expect(session.torchState).toBe('none');
    // Changes the object the fake track already reports, like a camera that tells of its torch
    // late.
    capabilities.torch = true;
    await session.recheckTorch();
    expect(session.torchState).toBe('off');
    await session.recheckTorch();
    // One entry after three rechecks: the first found no torch, the second switched it off, and
    // the third had nothing left to do.
    expect(camera.applied).toEqual([{ advanced: [{ torch: false }] }]);
  });

  it('marks a camera refusal the device repeats without asking, and the warning says where to allow it', async () => {
    const refuse = async () => {
      throw new DOMException('Permission denied', 'NotAllowedError');
    };
    const permission = new CameraPermission();
    // Answered at once: no question was shown.
    const session = new ScanSession(env({ getUserMedia: refuse, permission }));
    // Not awaited here: the outcome is collected from session.result by failure().
    void session.start(() => undefined);
    const error = await failure(session);
    expect(error).toMatchObject({ code: PERMISSION_NOT_GRANTED, duradera: true });
    expect(scanWarning(error)).toBe(AVISO_PERMISO_AJUSTES);

    // In the browser there is no such count: the plain warning.
    const plain = new ScanSession(env({ getUserMedia: refuse }));
    // Same immediate refusal, but without a CameraPermission nothing judges how lasting it is, so
    // duradera stays false.
    void plain.start(() => undefined);
    const browserError = await failure(plain);
    expect(browserError.duradera).toBe(false);
    expect(scanWarning(browserError)).toBe(AVISO_PERMISO);
    expect(scanWarning(new ScanError(UNKNOWN, 'NotReadableError'))).toBe(
      'Error desconocido: NotReadableError',
    );
  });

  it.each<[string, number[], boolean[]]>([
    ['a first refusal after a question', [4000], [false]],
    ['a second refusal in a row', [4000, 3000], [false, true]],
    ['a refusal without a question', [20], [true]],
  ])('CameraPermission: %s', (_n, waits, lasting) => {
    // One instance per row, since refusals add up inside it: 4000 ms gives false, then 3000 ms
    // gives true as the second in a row. A 20 ms wait is lasting at the first refusal, being too
    // short for a person to have answered.
    const permission = new CameraPermission();
    expect(waits.map((w) => permission.refused(w))).toEqual(lasting);
  });

  it('CameraPermission: a grant starts the count again', () => {
    const permission = new CameraPermission();
    permission.refused(4000);
    // Without this call the next refusal would be the second in a row and return true, as in the
    // rows above.
    permission.granted();
    expect(permission.refused(4000)).toBe(false);
  });
});
