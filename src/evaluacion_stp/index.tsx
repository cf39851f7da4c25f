import { checkmark, checkmarkCircleOutline } from 'ionicons/icons';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { Btnback } from '../back_btn';
import { ActionButton } from '../shared/ActionButton';
import { BottomSheet } from '../shared/BottomSheet';
import { HeaderBar } from '../shared/HeaderBar';
import { borradorId, borradorStore, usuarioActual } from '../utilities/borradores';
import { useNav } from '../utilities/navigation';
import { BusyFrame, useBusy } from '../utilities/preload';
import { singleFlight } from '../utilities/single_flight';
import { textForm, type ServerRecord } from '../utilities/text';
import { ToastNotify } from '../utilities/toastnotify';
import { AvisoLecturaView, useAvisoLectura } from './components/c_aviso_lectura';
import { FormMuestra } from './components/c_form';
import { Menuopc } from './components/c_menu';
import { SingingCharacter } from './components/c_opc_save';
import { esNueva, estadoInicial, evaluacionReducer, trabajoDe } from './estado';
import { revisarGuardado, revisarMuestras } from './muestras';
import { Getmuestraseval, SaveAnalisis } from './script/s_evaluacion_spt';
import { buscarGuardada } from './script/s_repetida';
import { Getsitiomuestra } from './script/s_sitio';
import type { SampleItem } from './types';
import { leerIconos } from '../trasabilidad/iconos';
import './evaluacion.css';

// The traceability screen opens only from here: its pictures are read while this one is used.
leerIconos();

/** How long the card of a read stays marked. */
export const MARCADA_MS = 2000;

export const AVISO_RECUPERADA = 'Se recuperó la muestra sin guardar.';
export const AVISO_SIN_CARGA = 'No se cargaron las muestras guardadas: actualice antes de guardar.';
export const AVISO_SIN_RESPUESTA =
  'No llegó la respuesta del servidor: revise la lista antes de volver a guardar.';

interface Pregunta {
  caso: string;
  responder: (enviar: boolean) => void;
}

/**
 * The screen's state: the busy view, the evaluation in progress (one value, changed only through
 * its transitions), the loaded sites, and the draft that follows every change.
 */
function useEvaluacionSptState(datos: ServerRecord) {
  const nav = useNav();
  const busy = useBusy('Cargando..');
  const { loadIn, loadout } = busy;
  const [estado, dispatch] = useReducer(evaluacionReducer, datos, estadoInicial);
  const [sitios, setSitios] = useState<ServerRecord[]>([]);
  const [pregunta, setPregunta] = useState<Pregunta | null>(null);
  const [coCaso] = useState<unknown>(() => datos.co_caso);
  const id = borradorId(datos);
  // The signed-in user, once the draft has been looked for: until then nothing is written.
  const [usuario, setUsuario] = useState<string | null>(null);
  const actual = useRef({ estado, sitios, usuario });
  actual.current = { estado, sitios, usuario };
  const avisarRecuperada = useRef(false);
  // The work as last written: a draft opened and left unchanged keeps its age.
  const escrito = useRef('');

  const cargarMuestras = useCallback(async () => {
    if (esNueva(datos)) return;
    dispatch({ tipo: 'cargando' });
    let llegaron = false;
    await Getmuestraseval(
      nav,
      (items) => {
        llegaron = true;
        dispatch({ tipo: 'cargadas', items });
      },
      loadIn,
      loadout,
      { co_caso: datos.co_caso },
    );
    if (!llegaron) dispatch({ tipo: 'falloCarga' });
  }, [nav, datos, loadIn, loadout]);

  // Sites first, then the stored samples; side by side, neither awaited.
  useEffect(() => {
    void Getsitiomuestra(
      nav,
      (records) => setSitios((prev) => [...prev, ...records]),
      loadIn,
      loadout,
      datos,
    );
    void cargarMuestras();
  }, [nav, datos, loadIn, loadout, cargarMuestras]);

  useEffect(() => {
    let vivo = true;
    void (async () => {
      const user = await usuarioActual();
      if (!vivo || user === null) return;
      const borrador = await borradorStore.leer(user, id);
      if (!vivo) return;
      if (borrador) {
        avisarRecuperada.current = true;
        const { sitio, items, valorRadio, sinRespuesta } = borrador;
        escrito.current = JSON.stringify({ sitio, items, valorRadio, sinRespuesta });
        dispatch({ tipo: 'restaurar', trabajo: borrador });
      }
      setUsuario(user);
    })();
    return () => {
      vivo = false;
    };
  }, [id]);

  // The notice comes when the draft is on screen: for an existing evaluation, once its samples arrived.
  useEffect(() => {
    if (!avisarRecuperada.current || estado.pendiente || !estado.cambiado) return;
    avisarRecuperada.current = false;
    ToastNotify.Notify({ mensaje: AVISO_RECUPERADA, opc: 'info' });
  }, [estado.pendiente, estado.cambiado]);

  // Every change of the person is kept on the device.
  useEffect(() => {
    if (usuario === null || !estado.cambiado) return;
    const trabajo = trabajoDe(estado);
    const texto = JSON.stringify(trabajo);
    if (texto === escrito.current) return;
    escrito.current = texto;
    void borradorStore.guardar(usuario, { v: 1, id, datos, ...trabajo, fecha: Date.now() });
  }, [usuario, estado, id, datos]);

  // Closed by an ended session: the same user's next sign-in opens this evaluation again.
  useEffect(
    () => () => {
      const user = actual.current.usuario;
      void (async () => {
        if (user !== null && (await usuarioActual()) === null) {
          await borradorStore.marcarVolver(user, { id, datos, fecha: Date.now() });
        }
        await borradorStore.flush();
      })();
    },
    [id, datos],
  );

  const descartar = useCallback(() => {
    dispatch({ tipo: 'descartar' });
    escrito.current = '';
    const user = actual.current.usuario;
    if (user !== null) void borradorStore.borrar(user, id);
  }, [id]);

  const agregar = useCallback((items: SampleItem[]) => dispatch({ tipo: 'agregar', items }), []);
  const leido = useCallback((item: SampleItem) => dispatch({ tipo: 'leido', item }), []);

  // The card of a read stays marked for a moment.
  useEffect(() => {
    const clave = estado.marcada;
    if (clave === null) return;
    const timer = setTimeout(() => dispatch({ tipo: 'desmarcar', clave }), MARCADA_MS);
    return () => clearTimeout(timer);
  }, [estado.marcada]);

  /** The checks the save makes, told at once: site, an empty list, every sample at 0. */
  const revisar = (): boolean => {
    const e = actual.current.estado;
    if (e.carga === 'cargando' || e.carga === 'fallo') {
      ToastNotify.Notify({ mensaje: AVISO_SIN_CARGA, opc: 'warning' });
      return false;
    }
    dispatch({ tipo: 'validar' });
    const revision = revisarMuestras(
      e.sitio !== null,
      e.filas.map((f) => f.item),
    );
    if (!revision.ok && revision.aviso) ToastNotify.Notify({ mensaje: revision.aviso, opc: 'warning' });
    return revision.ok;
  };

  const preguntar = (caso: string) =>
    new Promise<boolean>((resolve) => setPregunta({ caso, responder: resolve }));

  // One save at a time: a second tap while one runs does nothing.
  const [guardar] = useState(() =>
    singleFlight(async (seleccion: SingingCharacter) => {
      const { estado: e, sitios: s, usuario: user } = actual.current;
      if (e.carga === 'cargando' || e.carga === 'fallo') {
        ToastNotify.Notify({ mensaje: AVISO_SIN_CARGA, opc: 'warning' });
        return;
      }
      dispatch({ tipo: 'validar' });
      const formOk = e.sitio !== null;
      const items = e.filas.map((f) => f.item);
      const revision = revisarGuardado(
        formOk,
        items,
        formOk ? s.filter((r) => textForm(r.tx_sitio) === e.sitio) : [],
      );
      if (!revision.ok) {
        if (revision.aviso) ToastNotify.Notify({ mensaje: revision.aviso, opc: 'warning' });
        return;
      }
      // The last save may have reached the server: look for it before sending the same again.
      if (e.sinRespuesta && esNueva(e.datos)) {
        const caso = await buscarGuardada(nav, e.datos, items, loadIn, loadout);
        if (caso !== null && !(await preguntar(caso))) return;
      }
      loadIn('Guardando...');
      let result;
      try {
        result = await SaveAnalisis(
          nav,
          {
            co_sitio: revision.coSitio,
            items,
            co_caso: e.datos.co_caso,
            co_tipo: e.datos.co_tipo,
            co_planta: e.datos.co_planta,
            in_almacen: seleccion === SingingCharacter.almacen,
          },
          { sinRespuestaMensaje: AVISO_SIN_RESPUESTA },
        );
      } finally {
        loadout();
      }
      if (result.success === true) {
        dispatch({ tipo: 'guardada' });
        escrito.current = '';
        if (user !== null) void borradorStore.borrar(user, borradorId(e.datos));
        if (esNueva(e.datos)) nav.replace('home');
      } else if (result.sinRespuesta) {
        dispatch({ tipo: 'sinRespuesta' });
      }
    }),
  );

  const responder = (enviar: boolean) => {
    pregunta?.responder(enviar);
    setPregunta(null);
  };

  return {
    busy,
    estado,
    dispatch,
    sitios,
    coCaso,
    cargarMuestras,
    descartar,
    agregar,
    leido,
    revisar,
    guardar,
    pregunta,
    responder,
  };
}

export type EvaluacionSptState = ReturnType<typeof useEvaluacionSptState>;

/** Asks before sending again an evaluation that the list already shows. */
function PreguntaRepetida({
  pregunta,
  responder,
}: {
  pregunta: Pregunta | null;
  responder: (enviar: boolean) => void;
}) {
  return (
    <BottomSheet
      isOpen={pregunta !== null}
      onClose={() => responder(false)}
      title="Confirmar"
      icon={checkmarkCircleOutline}
      height="30vh"
    >
      <p className="confirm-question">
        La lista ya tiene el análisis N° {pregunta?.caso} con estos coches. ¿Guardar otra vez?
      </p>
      <ActionButton text="Aceptar " icon={checkmark} width="90vw" onClick={() => responder(true)} />
    </BottomSheet>
  );
}

/** One sample evaluation: new (from the analysis menu) or existing (from the home list). */
export function EvaluacionSpt({ datos }: { datos: ServerRecord }) {
  const state: EvaluacionSptState = useEvaluacionSptState(datos);
  const { busy, estado, dispatch, sitios, coCaso } = state;
  const { loadIn, loadout } = busy;
  const caso = textForm(coCaso);
  const { aviso, mostrar } = useAvisoLectura();

  return (
    <BusyFrame busy={busy}>
      <div className="screen evaluacion-screen">
        <HeaderBar
          start={<Btnback />}
          title={caso === 'null' ? 'Nueva Muestra' : `Orden N° ${caso}`}
          actions={
            <Menuopc
              loadIn={loadIn}
              loadout={loadout}
              datos={datos}
              onAgregar={state.agregar}
              onLeido={state.leido}
              onAviso={mostrar}
              aviso={aviso}
              valorRadio={estado.valorRadio}
              onRevisar={state.revisar}
              onGuardar={state.guardar}
            />
          }
        />
        <div className="evaluacion-body">
          <FormMuestra
            estado={estado}
            dispatch={dispatch}
            sitios={sitios}
            onRecargar={() => void state.cargarMuestras()}
            onDescartar={state.descartar}
          />
        </div>
        <AvisoLecturaView aviso={aviso} />
      </div>
      <PreguntaRepetida pregunta={state.pregunta} responder={state.responder} />
    </BusyFrame>
  );
}
