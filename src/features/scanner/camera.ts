import { cameraFailure, ScanError, UNKNOWN } from './errors';

// What Chromium offers on Android cameras and TypeScript's DOM types do not know yet.
declare global {
  interface MediaTrackCapabilities {
    torch?: boolean;
    focusMode?: string[];
  }
  interface MediaTrackConstraintSet {
    torch?: ConstrainBoolean;
    focusMode?: ConstrainDOMString;
  }
}

export type GetUserMedia = (constraints: MediaStreamConstraints) => Promise<MediaStream>;

/** The rear camera, without sound. */
export async function openCamera(getUserMedia: GetUserMedia | undefined): Promise<MediaStream> {
  if (!getUserMedia) throw new ScanError(UNKNOWN, 'NotSupportedError: el equipo no da acceso a la cámara');
  try {
    return await getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  } catch (error) {
    throw cameraFailure(error);
  }
}

function capabilities(track: MediaStreamTrack): MediaTrackCapabilities {
  try {
    return track.getCapabilities?.() ?? {};
  } catch {
    return {};
  }
}

/** Continuous auto-focus where the camera offers it; a camera that refuses just keeps its own. */
export async function enableAutoFocus(track: MediaStreamTrack): Promise<void> {
  if (!capabilities(track).focusMode?.includes('continuous')) return;
  await track.applyConstraints({ advanced: [{ focusMode: 'continuous' }] }).catch(() => undefined);
}

export function hasTorch(track: MediaStreamTrack): boolean {
  return capabilities(track).torch === true;
}

/** True when the camera took the setting. */
export async function setTorch(track: MediaStreamTrack, on: boolean): Promise<boolean> {
  try {
    await track.applyConstraints({ advanced: [{ torch: on }] });
    return true;
  } catch {
    return false;
  }
}

export function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
