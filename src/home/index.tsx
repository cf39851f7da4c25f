/** Placeholder until this screen is built. */
export function Home() {
  return <div className="placeholder">Home</div>;
}
