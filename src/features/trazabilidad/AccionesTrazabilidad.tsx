/*
 * Lays out four header controls and keeps no state of its own: a press goes out through a callback
 * or is handled inside a child. The date goes down to the filter sheet and comes back through
 * onFecha only when accepted, while the selection passes straight to the add button.
 */
import { refresh, search } from 'ionicons/icons';
import { IconBtn } from '../../ui/IconBtn';
import type { SeleccionTrazabilidad } from './seleccion';
import { BtnAdd } from './BtnAdd';
import { Filtros } from './Filtros';

export interface AccionesTrazabilidadProps {
  ActivaBusqueda: (activa: boolean) => void;
  onActualizar: () => void;
  fecha: Date;
  onFecha: (fecha: Date) => void;
  seleccion: SeleccionTrazabilidad;
}

/** The header bar's controls in normal mode: search, refresh, filters, add. */
export function AccionesTrazabilidad({
  ActivaBusqueda,
  onActualizar,
  fecha,
  onFecha,
  seleccion,
}: AccionesTrazabilidadProps) {
  return (
    <>
      <IconBtn icon={search} label="Buscar" onClick={() => ActivaBusqueda(true)} />
      <IconBtn icon={refresh} label="Actualizar" onClick={onActualizar} />
      <Filtros fecha={fecha} onAceptar={onFecha} />
      <BtnAdd iconoBlanco seleccion={seleccion} />
    </>
  );
}
