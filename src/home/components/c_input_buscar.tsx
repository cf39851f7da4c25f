import { SearchField } from '../../shared/SearchField';
import { useNav } from '../../utilities/navigation';
import type { Handle, ListEvaluacioneHandle } from '../types';
import { RecargarLista } from './c_list_evaluaciones';

/** The search field of the home's top bar; the text itself is the home's. */
export function InputBuscar({
  textoBusqueda,
  setTextoBusqueda,
  ActivaBusqueda,
  loadIn,
  loadout,
  keyLista,
  fechaProduccion,
  estatusAbierto,
}: {
  textoBusqueda: string;
  setTextoBusqueda: (text: string) => void;
  ActivaBusqueda: (activa: boolean) => void;
  loadIn: (message: string) => void;
  loadout: () => void;
  keyLista: Handle<ListEvaluacioneHandle>;
  fechaProduccion: Date;
  estatusAbierto: boolean;
}) {
  const nav = useNav();
  return (
    <SearchField
      value={textoBusqueda}
      onChange={setTextoBusqueda}
      onSearch={(text) =>
        void RecargarLista(
          nav,
          keyLista,
          loadIn,
          loadout,
          { fe_produccion: fechaProduccion, in_abierto: estatusAbierto },
          text,
        )
      }
      // Leaving the search keeps the searched records on screen until the next reload.
      onClear={() => {
        ActivaBusqueda(false);
        setTextoBusqueda('');
      }}
    />
  );
}
