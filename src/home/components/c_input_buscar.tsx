import { SearchField } from '../../shared/SearchField';
import type { Handle, ListEvaluacioneHandle } from '../types';
import { RecargarLista } from './c_list_evaluaciones';

/** The search field of the home's top bar; the text itself is the home's. */
export function InputBuscar({
  textoBusqueda,
  setTextoBusqueda,
  ActivaBusqueda,
  keyLista,
  fechaProduccion,
  estatusAbierto,
}: {
  textoBusqueda: string;
  setTextoBusqueda: (text: string) => void;
  ActivaBusqueda: (activa: boolean) => void;
  keyLista: Handle<ListEvaluacioneHandle>;
  fechaProduccion: Date;
  estatusAbierto: boolean;
}) {
  return (
    <SearchField
      value={textoBusqueda}
      onChange={setTextoBusqueda}
      onSearch={(text) =>
        void RecargarLista(keyLista, { fe_produccion: fechaProduccion, in_abierto: estatusAbierto }, text)
      }
      // Leaving the search keeps the searched records on screen until the next reload.
      onClear={() => {
        ActivaBusqueda(false);
        setTextoBusqueda('');
      }}
    />
  );
}
