import { Endpoints } from './endpoints';
import type { Fields, RequestResult } from './transporte';
import type { Path } from './pedir';
import { dateTimeText, recordList, textForm, type ServerRecord } from './texto';
import { claveDe } from './claves';
import { obtener } from './pedir';

/** null: the request failed (the user has been told) or its "data" is no list. */
export type Registros = ServerRecord[] | null;

export interface FiltroEvaluaciones {
  fe_produccion: Date;
  in_abierto: boolean;
  tx_search: string;
}

export interface FiltroTrazabilidades {
  co_inventario: unknown;
  tx_search: string;
  /** Empty: no date is sent (the QR look-up). */
  fe_produccion: Date | '';
}

export const camposEvaluaciones = (f: FiltroEvaluaciones): Fields => [
  ['fe_produccion', dateTimeText(f.fe_produccion)],
  ['tx_search', f.tx_search],
  ['in_abierto', String(f.in_abierto)],
];

export const camposTrazabilidades = (f: FiltroTrazabilidades): Fields => [
  ['co_inventario', textForm(f.co_inventario)],
  ['tx_search', f.tx_search],
  ['fe_produccion', f.fe_produccion === '' ? '' : dateTimeText(f.fe_produccion)],
];

export interface Lectura {
  queryKey: ReturnType<typeof claveDe>;
  queryFn: () => Promise<Registros>;
  /** The request alone: for a reader that tells a failed request from an answer with no list. */
  pedir: () => Promise<RequestResult>;
}

const lectura = (path: Path, campos: Fields): Lectura => ({
  queryKey: claveDe(path, campos),
  queryFn: async () => {
    const r = await obtener(path, campos);
    return r.success === true ? recordList(r.data) : null;
  },
  pedir: () => obtener(path, campos),
});

/** Every read of a list, as a key and the function that fetches it. */
export const lecturas = {
  evaluaciones: (f: FiltroEvaluaciones) => lectura(Endpoints.listEvaluaciones, camposEvaluaciones(f)),
  trazabilidades: (f: FiltroTrazabilidades) => lectura(Endpoints.listTrazabilidad, camposTrazabilidades(f)),
  sitios: (co_planta: unknown) => lectura(Endpoints.sitioMuestra, [['co_planta', textForm(co_planta)]]),
  muestrasGuardadas: (co_caso: unknown) => lectura(Endpoints.muestrasEval, [['co_caso', textForm(co_caso)]]),
  opciones: () => lectura(Endpoints.accesoTipoMuestreo, []),
};
