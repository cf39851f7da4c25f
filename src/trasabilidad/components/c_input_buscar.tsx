/*
 * Drives the list from a text search while the header is in search mode. The text is owned by the
 * parent and emptied on mount; submitting fetches with the text the field hands over, together
 * with the screen's current date.
 */
import { useEffect } from 'react';
import { SearchField } from '../../shared/SearchField';
import { useNav } from '../../utilities/navigation';
import type { ServerRecord } from '../../utilities/text';
import { GetListTrasabilidad } from '../script/s_list_trasabilidad';
import { BtnAdd, type BtnAddState } from './c_btn_add';

export interface InputBuscarProps {
  textoBusqueda: string;
  setTextoBusqueda: (text: string) => void;
  ActivaBusqueda: (activa: boolean) => void;
  btnAdd: BtnAddState;
  SetData: (data: unknown) => void;
  datos: ServerRecord;
  fecha: Date;
  loadIn: (message: string) => void;
  loadout: () => void;
}

/** The header bar in search mode: the search field, carrying the add button. */
export function InputBuscar({
  textoBusqueda,
  setTextoBusqueda,
  ActivaBusqueda,
  btnAdd,
  SetData,
  datos,
  fecha,
  loadIn,
  loadout,
}: InputBuscarProps) {
  const nav = useNav();
  // Every search starts from an empty field.
  useEffect(() => setTextoBusqueda(''), [setTextoBusqueda]);

  return (
    <SearchField
      value={textoBusqueda}
      onChange={setTextoBusqueda}
      onSearch={(text) => void GetListTrasabilidad(nav, SetData, loadIn, loadout, datos, text, fecha)}
      onClear={() => {
        // Clearing leaves search mode as well as emptying the text. No fetch is started here, so
        // this handler leaves the list as the last search filled it.
        ActivaBusqueda(false);
        setTextoBusqueda('');
      }}
      extra={<BtnAdd iconoBlanco={false} state={btnAdd} />}
    />
  );
}
