import type { ServerRecord } from '../utilities/text';

/** Placeholder until this screen is built. */
export function EvaluacionSpt({ datos }: { datos: ServerRecord }) {
  return <pre className="placeholder">{JSON.stringify(datos, null, 1)}</pre>;
}
