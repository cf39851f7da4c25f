/*
 * Shows a strip for each stored draft of the current user, to be continued or discarded. The store
 * is the source: it is read on mount and again at each notice from its subscription, and the
 * result is copied into state. Discarding hides the strip at once and deletes behind it, while a
 * set of discarded ids keeps later reads from bringing it back until the user undoes it.
 */
import { useEffect, useRef, useState } from 'react';
import { antiguedad, borradorStore, CLAVE_RUTA, usuarioActual, type Borrador } from '../../drafts/borradores';
import { useNav } from '../../app/navegacion';
import { REPETIDO_MS } from '../../ui/singleFlight';
import { textForm } from '../../api/texto';
import { ToastNotify } from '../../app/avisos';

/** The signed-in user's evaluations in progress, the most recent first, above the list. */
export function Borradores() {
  const nav = useNav();
  // Kept with the list so that discard and undo act on the user whose drafts were read; null also
  // covers the time before the first read ends.
  const [usuario, setUsuario] = useState<string | null>(null);
  const [borradores, setBorradores] = useState<Borrador[]>([]);
  // A ref, because the effect below runs once: its reads must see ids added after it was set up.
  const descartados = useRef(new Set<string>());
  // A second tap where a discarded strip stood would reach the next one: it does nothing.
  const ultimoDescarte = useRef(-Infinity);

  useEffect(() => {
    let vivo = true;
    const leer = async () => {
      const user = await usuarioActual();
      const lista = user === null ? [] : await borradorStore.listar(user);
      // A read that ends after unmounting must not set state.
      if (!vivo) return;
      setUsuario(user);
      setBorradores(lista.filter((b) => !descartados.current.has(b.id)));
    };
    void leer();
    const dejar = borradorStore.subscribe(() => void leer());
    return () => {
      vivo = false;
      dejar();
    };
  }, []);

  if (usuario === null || borradores.length === 0) return null;
  return (
    <section className="borradores" aria-label="Muestras sin guardar">
      {borradores.map((b) => {
        // The text "null" marks a draft without a case number, shown as "Nueva"; a co_caso of 1020
        // shows "Orden N° 1020".
        const caso = textForm(b.datos.co_caso);
        const edad = antiguedad(b.fecha);
        // A stored attempt still marked "enviando" is shown like one flagged as unanswered.
        const sinRespuesta = b.envio.estado === 'enviando' || b.trabajo.sinRespuesta === true;
        return (
          <div className="borrador" role="group" aria-label="Muestra sin guardar" key={b.id}>
            <div className="borrador-datos">
              <strong>Muestra sin guardar</strong>
              <span>{textForm(b.datos.tx_tipo)}</span>
              <span>{caso === 'null' ? 'Nueva' : `Orden N° ${caso}`}</span>
              {sinRespuesta && <span>Enviada sin respuesta</span>}
              {edad && <span>{edad}</span>}
            </div>
            <button
              type="button"
              onClick={() => void nav.push('evaluacion_spt', { ...b.datos, [CLAVE_RUTA]: b.id })}
            >
              Continuar
            </button>
            <button
              type="button"
              onClick={() => {
                const ahora = performance.now();
                // The time limit is shared by all strips, not kept per draft. Starting from
                // -Infinity, the first tap is not held back.
                if (descartados.current.has(b.id) || ahora - ultimoDescarte.current < REPETIDO_MS) return;
                ultimoDescarte.current = ahora;
                // Marked before the deletion starts, so a read that still finds the draft in the
                // store leaves it out.
                descartados.current.add(b.id);
                setBorradores((prev) => prev.filter((x) => x.id !== b.id));
                void borradorStore.borrar(usuario, b.id);
                ToastNotify.Notify({
                  mensaje: 'Se descartó la muestra sin guardar.',
                  opc: 'info',
                  accion: {
                    texto: 'Deshacer',
                    hacer: () => {
                      // The id must go before the draft is stored again; otherwise the next read
                      // would filter it out and the strip would stay hidden. Nothing is put back
                      // into state here: the strip returns through that read.
                      descartados.current.delete(b.id);
                      void borradorStore.guardar(usuario, b);
                    },
                  },
                });
              }}
            >
              Descartar
            </button>
          </div>
        );
      })}
    </section>
  );
}
