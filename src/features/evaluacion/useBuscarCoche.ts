import { useIsMutating, useMutation } from '@tanstack/react-query';
import { camposTrazabilidades } from '../../api/lecturas';
import { obtener } from '../../api/pedir';
import { resultadoLectura, type Lectura } from './lectura';
import { Endpoints } from '../../api/endpoints';

/**
 * The look-up of a cart's code: how the read ends, or null when no answer came (the user was told
 * why). A mutation, not a cached read: every scan asks the server again, even for the same code.
 */
const CLAVE = ['buscarCoche'];

export const useBuscarCoche = () =>
  useMutation({
    mutationKey: CLAVE,
    // No answer outlives its scan (shared devices).
    gcTime: 0,
    mutationFn: async (codigo: string): Promise<Lectura | null> => {
      const campos = camposTrazabilidades({ co_inventario: codigo, tx_search: '', fe_produccion: '' });
      const r = await obtener(Endpoints.listTrazabilidad, campos);
      // The answer's "data" as it came: one that is no list names no record.
      return r.success === true ? resultadoLectura(r.data) : null;
    },
  });

/** True while any look-up runs: two scans in a row keep the busy view until both answered. */
export const useBuscandoCoche = () => useIsMutating({ mutationKey: CLAVE }) > 0;
