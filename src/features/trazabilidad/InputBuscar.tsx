import { useEffect } from 'react';
import { SearchField } from '../../ui/SearchField';
import type { SeleccionTrazabilidad } from './seleccion';
import { BtnAdd } from './BtnAdd';

export interface InputBuscarProps {
  textoBusqueda: string;
  setTextoBusqueda: (text: string) => void;
  ActivaBusqueda: (activa: boolean) => void;
  seleccion: SeleccionTrazabilidad;
  /** Fetches the list for the text searched. */
  onBuscar: (text: string) => void;
}

/** The header bar in search mode: the search field, carrying the add button. */
export function InputBuscar({
  textoBusqueda,
  setTextoBusqueda,
  ActivaBusqueda,
  seleccion,
  onBuscar,
}: InputBuscarProps) {
  // Every search starts from an empty field.
  useEffect(() => setTextoBusqueda(''), [setTextoBusqueda]);

  return (
    <SearchField
      value={textoBusqueda}
      onChange={setTextoBusqueda}
      onSearch={onBuscar}
      onClear={() => {
        ActivaBusqueda(false);
        setTextoBusqueda('');
      }}
      extra={<BtnAdd iconoBlanco={false} seleccion={seleccion} />}
    />
  );
}
