import { funnelOutline } from 'ionicons/icons';
import { Icon } from '../../ui/Icon';
import { textoFiltros } from './lineas';

/**
 * The line under the header that says which evaluations the list holds; a tap opens the filters.
 * In search mode the filters cannot be reached, so it is only read.
 */
export function LineaFiltros({
  fechaProduccion,
  estatusAbierto,
  onAbrir,
}: {
  fechaProduccion: Date;
  estatusAbierto: boolean;
  onAbrir?: () => void;
}) {
  const texto = textoFiltros({ fe_produccion: fechaProduccion, in_abierto: estatusAbierto });
  if (!onAbrir) return <p className="linea-filtros">{texto}</p>;
  return (
    <button type="button" className="linea-filtros" onClick={onAbrir}>
      <Icon icon={funnelOutline} />
      <span>{texto}</span>
    </button>
  );
}
