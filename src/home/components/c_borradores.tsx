/*
 * Reads the current user's drafts from the store and lists them with buttons to resume or discard.
 * The store drives the list: a subscription repeats the whole read, so discarding only asks the
 * store to delete and leaves the local state alone.
 */
import { useEffect, useState } from 'react';
import { borradorStore, usuarioActual, type Borrador } from '../../utilities/borradores';
import { useNav } from '../../utilities/navigation';
import { textForm } from '../../utilities/text';

/** The signed-in user's evaluations in progress, the most recent first, above the list. */
export function Borradores() {
  const nav = useNav();
  const [usuario, setUsuario] = useState<string | null>(null);
  const [borradores, setBorradores] = useState<Borrador[]>([]);

  useEffect(() => {
    // Reading is asynchronous, so it may finish after unmounting; this flag then drops the result.
    let vivo = true;
    const leer = async () => {
      const user = await usuarioActual();
      const lista = user === null ? [] : await borradorStore.listar(user);
      if (!vivo) return;
      // The user is kept with the list because discarding needs the owner as well as the draft's
      // id.
      setUsuario(user);
      setBorradores(lista);
    };
    void leer();
    const dejar = borradorStore.subscribe(() => void leer());
    return () => {
      vivo = false;
      dejar();
    };
  }, []);

  // Covers the time before the first read ends, no signed-in user, and a user without drafts.
  if (usuario === null || borradores.length === 0) return null;
  return (
    <section className="borradores" aria-label="Muestras sin guardar">
      {borradores.map((b) => {
        // A draft without a case number comes out as the text "null" and is labelled "Nueva".
        const caso = textForm(b.datos.co_caso);
        return (
          <div className="borrador" role="group" aria-label="Muestra sin guardar" key={b.id}>
            <div className="borrador-datos">
              <strong>Muestra sin guardar</strong>
              <span>{textForm(b.datos.tx_tipo)}</span>
              <span>{caso === 'null' ? 'Nueva' : `Orden N° ${caso}`}</span>
              {b.sinRespuesta && <span>Enviada sin respuesta</span>}
            </div>
            <button type="button" onClick={() => void nav.push('evaluacion_spt', b.datos)}>
              Continuar
            </button>
            <button type="button" onClick={() => void borradorStore.borrar(usuario, b.id)}>
              Descartar
            </button>
          </div>
        );
      })}
    </section>
  );
}
