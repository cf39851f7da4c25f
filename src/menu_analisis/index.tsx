/** Placeholder until this screen is built. */
export function MenuAnalisis() {
  return <div className="placeholder">MenuAnalisis</div>;
}
