/** Placeholder until this screen is built. */
export function CambioClave() {
  return <div className="placeholder">CambioClave</div>;
}
