/** Calls `run` once the next frame has been painted; the result cancels it. */
export function trasPintar(run: () => void): () => void {
  let canal: MessageChannel | null = null;
  const frame = requestAnimationFrame(() => {
    // A message posted from a frame callback is delivered after that frame's paint.
    canal = new MessageChannel();
    canal.port1.onmessage = run;
    canal.port2.postMessage(null);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (canal) canal.port1.onmessage = null;
  };
}
