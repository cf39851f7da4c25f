import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { checkmarkCircleOutline, closeCircleOutline, createOutline, flaskOutline } from 'ionicons/icons';
import {
  forwardRef,
  memo,
  useCallback,
  useEffect,
  useEffectEvent,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import { ActionButton } from '../../shared/ActionButton';
import { BottomSheet } from '../../shared/BottomSheet';
import { EmptyView } from '../../shared/EmptyView';
import { IconBtn } from '../../shared/IconBtn';
import { useNav, type NavContext } from '../../utilities/navigation';
import { Palette } from '../../utilities/styles';
import { recordList, textForm, type ServerRecord } from '../../utilities/text';
import { esGrupo, lineasEvaluacion, tituloGrupo } from '../lineas';
import { alturasFila, filasVisibles, inicios, pantallaActual, type Pantalla } from '../medidas';
import { AnularEvaluacion, Getlistevaluaciones } from '../script/s_home';
import type { Handle, ListEvaluacioneHandle, ValoresFiltro } from '../types';
import { Icon } from '../../shared/Icon';

type LoadIn = (message: string) => void;

/** Reloads the home list into the list behind the handle; an empty handle does nothing. */
export function RecargarLista(
  context: NavContext,
  keyLista: Handle<ListEvaluacioneHandle>,
  loadIn: LoadIn,
  loadout: () => void,
  filtro: ValoresFiltro,
  textoBusqueda: string,
): Promise<void> {
  const lista = keyLista.current;
  if (!lista) return Promise.resolve();
  return Getlistevaluaciones(context, lista.SetData, loadIn, loadout, filtro, textoBusqueda);
}

/** The cancel button of a card and its confirmation sheet. */
export function Confirm({
  co_caso,
  ActualizarLista,
  loadIn,
  loadout,
}: {
  co_caso: unknown;
  ActualizarLista: () => Promise<void>;
  loadIn: LoadIn;
  loadout: () => void;
}) {
  const nav = useNav();
  const [open, setOpen] = useState(false);
  // The sheet is built at its first opening: a long list must not build one per card.
  const [built, setBuilt] = useState(false);
  const ShowModal = () => {
    setBuilt(true);
    setOpen(true);
  };

  // The list reloads whatever the server answered: it alone knows whether the case is still listed.
  const anular = async () => {
    setOpen(false);
    await AnularEvaluacion(nav, { co_caso }, loadIn, loadout);
    await ActualizarLista();
  };

  return (
    <>
      <IconBtn
        icon={closeCircleOutline}
        label="cerrar"
        color={Palette.errorRed}
        onClick={ShowModal}
        maskInSheet
      />
      {built && (
        <BottomSheet
          isOpen={open}
          onClose={() => setOpen(false)}
          title="Confirmar"
          icon={checkmarkCircleOutline}
          height="30vh"
        >
          <p className="confirm-question">¿Está seguro de anular el análisis?</p>
          <ActionButton text="Aceptar " onClick={() => void anular()} width="100%" />
        </BottomSheet>
      )}
    </>
  );
}

const GrupoBand = memo(function GrupoBand({ record }: { record: ServerRecord }) {
  return (
    <div className="eval-group" role="heading" aria-level={2}>
      <Icon icon={flaskOutline} maskInSheet />
      <span>{tituloGrupo(record)}</span>
    </div>
  );
});

const EvaluacionCard = memo(function EvaluacionCard({
  record,
  ActualizarLista,
  loadIn,
  loadout,
}: {
  record: ServerRecord;
  ActualizarLista: () => Promise<void>;
  loadIn: LoadIn;
  loadout: () => void;
}) {
  const nav = useNav();
  const lineas = lineasEvaluacion(record);
  const last = lineas.length - 1;
  return (
    <article className="eval-card">
      <div className="eval-line">
        <span className="label">Nº </span>
        <span className="eval-value">{textForm(record.index)}</span>
        <Confirm
          co_caso={record.co_caso}
          ActualizarLista={ActualizarLista}
          loadIn={loadIn}
          loadout={loadout}
        />
      </div>
      {lineas.map((linea, i) => (
        <div className="eval-line" key={linea.label}>
          <span className="label">{linea.label}</span>
          <span className={linea.scroll ? 'eval-value nowrap-scroll' : 'eval-value'}>{linea.value}</span>
          {i === last && (
            <IconBtn
              icon={createOutline}
              maskInSheet
              label="Editar"
              color={Palette.darkBlue}
              onClick={() => void nav.push(textForm(record.tx_ruta), record)}
            />
          )}
        </div>
      ))}
    </article>
  );
});

const itemKey = (record: ServerRecord, index: number) =>
  esGrupo(record) ? `${index}:g:${textForm(record.tx_tipo)}` : `${index}:${textForm(record.co_caso)}`;

/** What every card is handed; one object for the list's whole life. */
interface Acciones {
  ActualizarLista: () => Promise<void>;
  loadIn: LoadIn;
  loadout: () => void;
}

/**
 * One placed row. Its props only change when its record or place does, so rows already on screen
 * are left alone while the list scrolls and only the rows coming in are built.
 */
const Fila = memo(function Fila({
  record,
  index,
  start,
  observar,
  acciones,
}: {
  record: ServerRecord;
  index: number;
  start: number;
  observar: (el: HTMLDivElement) => () => void;
  acciones: Acciones;
}) {
  return (
    <div
      data-index={index}
      ref={observar}
      className="eval-row"
      style={{ transform: `translateY(${start}px)` }}
    >
      {esGrupo(record) ? (
        <GrupoBand record={record} />
      ) : (
        <EvaluacionCard
          record={record}
          ActualizarLista={acciones.ActualizarLista}
          loadIn={acciones.loadIn}
          loadout={acciones.loadout}
        />
      )}
    </div>
  );
});

/** Calls `run` once the next frame has been painted; the result cancels it. */
function trasPintar(run: () => void): () => void {
  let canal: MessageChannel | null = null;
  const frame = requestAnimationFrame(() => {
    // A message posted from a frame callback is delivered after that frame's paint.
    canal = new MessageChannel();
    canal.port1.onmessage = run;
    canal.port2.postMessage(null);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (canal) canal.port1.onmessage = null;
  };
}

/** The screen's units, followed through resizes (a split screen, a tablet turned). */
function usePantalla(): Pantalla {
  const [pantalla, setPantalla] = useState(pantallaActual);
  useEffect(() => {
    const onResize = () =>
      setPantalla((p) => {
        const n = pantallaActual();
        return n.vw === p.vw && n.vh === p.vh ? p : n;
      });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return pantalla;
}

/**
 * The box that scrolls the list, once the content element is ready, and how far it is scrolled
 * and how high it is, followed as it scrolls and resizes.
 */
function useVista(content: RefObject<HTMLIonContentElement | null>) {
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const [vista, setVista] = useState({ top: 0, alto: 0, desplazando: false, haciaArriba: false });
  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement().then((el) => {
      if (live) setScrollElement(el);
    });
    return () => {
      live = false;
    };
  }, [content]);
  useEffect(() => {
    if (!scrollElement) return;
    let quieta: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      const top = scrollElement.scrollTop;
      // Drawn in this very frame, so the margin need only cover one step.
      flushSync(() =>
        setVista((v) =>
          v.top === top && v.desplazando ? v : { ...v, top, desplazando: true, haciaArriba: top < v.top },
        ),
      );
      clearTimeout(quieta);
      quieta = setTimeout(() => setVista((v) => ({ ...v, desplazando: false })), QUIETA_MS);
    };
    const top = scrollElement.scrollTop;
    setVista((v) => (v.top === top ? v : { ...v, top }));
    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    const resize = new ResizeObserver(([entry]) => {
      const alto = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
      setVista((v) => (v.alto === alto ? v : { ...v, alto }));
    });
    resize.observe(scrollElement, { box: 'border-box' });
    return () => {
      clearTimeout(quieta);
      scrollElement.removeEventListener('scroll', onScroll);
      resize.disconnect();
    };
  }, [scrollElement]);
  return { scrollElement, ...vista };
}

/** How long after the last scroll step the list counts as still. */
const QUIETA_MS = 150;

/**
 * How far past the view rows are built, as shares of its height: ahead of the scroll, a step must
 * find its rows built before they are drawn; behind it, a turn back finds the last ones still there.
 */
const ADELANTE = 1;
const ATRAS = 0.25;

const SIN_VISTAS: ReadonlyMap<ServerRecord, number> = new Map();

/**
 * The rows of the list near the screen. Every row's place comes from its record (alturasFila), so
 * none is laid out to be measured and the whole list is placed in one pass. Rows on screen are
 * still watched: one that comes out at another size (a font that does not fit its line) takes
 * the size seen, and the rows after it move.
 */
const FilasEvaluacion = memo(function FilasEvaluacion({
  records,
  content,
  acciones,
}: {
  records: ServerRecord[];
  content: RefObject<HTMLIonContentElement | null>;
  acciones: Acciones;
}) {
  const pantalla = usePantalla();
  const alturas = useMemo(() => alturasFila(pantalla), [pantalla]);
  // Sizes seen that differ from the computed ones, kept for the answer they were seen in.
  const [vistas, setVistas] = useState(() => ({ records, alturas: SIN_VISTAS }));
  const alturasVistas = vistas.records === records ? vistas.alturas : SIN_VISTAS;
  const inicio = useMemo(() => inicios(records, alturas, alturasVistas), [records, alturas, alturasVistas]);

  // An answer first builds only the rows on screen; those around follow once that frame is
  // painted.
  const [conMargen, setConMargen] = useState<ServerRecord[] | null>(null);
  useEffect(() => {
    if (conMargen === records || records.length === 0) return;
    return trasPintar(() => setConMargen(records));
  }, [conMargen, records]);

  const vista = useVista(content);
  // Until the box has been laid out, the screen's height stands for its own.
  const alto = vista.alto || window.innerHeight;
  const margen = conMargen === records;
  const [arriba, abajo] = vista.haciaArriba ? [ADELANTE, ATRAS] : [ATRAS, ADELANTE];
  const { desde, hasta } = filasVisibles(
    inicio,
    vista.top - (margen ? arriba * alto : 0),
    alto * (1 + (margen ? arriba + abajo : 0)),
  );

  // The observer reads the list as last drawn.
  const dibujada = useRef({ records, inicio, scrollElement: vista.scrollElement });
  useLayoutEffect(() => {
    dibujada.current = { records, inicio, scrollElement: vista.scrollElement };
  });
  const [observador] = useState(
    () =>
      new ResizeObserver((entries) => {
        const { records: shown, inicio: at, scrollElement } = dibujada.current;
        const cambios: [ServerRecord, number][] = [];
        let arriba = 0;
        for (const entry of entries) {
          const el = entry.target as HTMLElement;
          const i = Number(el.dataset.index);
          if (!el.isConnected || !(i < shown.length)) continue;
          const visto = Math.round(entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height);
          const calculado = at[i + 1] - at[i];
          if (visto === calculado || visto === 0) continue;
          cambios.push([shown[i], visto]);
          // A row above the view that changes size must not move what is being read.
          if (scrollElement && at[i] < scrollElement.scrollTop) arriba += visto - calculado;
        }
        if (!cambios.length) return;
        setVistas((v) => {
          const nuevas = new Map(v.records === shown ? v.alturas : SIN_VISTAS);
          for (const [record, visto] of cambios) nuevas.set(record, visto);
          return { records: shown, alturas: nuevas };
        });
        if (arriba && scrollElement) scrollElement.scrollTop += arriba;
      }),
  );
  useEffect(() => () => observador.disconnect(), [observador]);
  const observar = useCallback(
    (el: HTMLDivElement) => {
      observador.observe(el, { box: 'border-box' });
      return () => observador.unobserve(el);
    },
    [observador],
  );

  if (records.length === 0) return <EmptyView />;
  const filas: ReactNode[] = [];
  for (let i = desde; i < hasta; i++) {
    const record = records[i];
    filas.push(
      <Fila
        key={itemKey(record, i)}
        record={record}
        index={i}
        start={inicio[i]}
        observar={observar}
        acciones={acciones}
      />,
    );
  }
  return (
    // While the list moves, a pointer resting over it would meet a new row every frame: the rows
    // ignore it until the list is still (touch is unaffected, a scroll already owns it).
    <div
      className={vista.desplazando ? 'eval-list desplazando' : 'eval-list'}
      style={{ height: inicio[records.length] }}
    >
      {filas}
    </div>
  );
});

/**
 * The home list. Only the rows near the screen are built: a day can hold thousands of
 * evaluations, and each card carries buttons and a sheet of its own.
 */
export const ListEvaluacione = memo(
  forwardRef<
    ListEvaluacioneHandle,
    {
      loadIn: LoadIn;
      loadout: () => void;
      textoBusqueda: string;
      fechaProduccion: Date;
      estatusAbierto: boolean;
      onRefresh: () => void;
    }
  >(function ListEvaluacione(
    { loadIn, loadout, textoBusqueda, fechaProduccion, estatusAbierto, onRefresh },
    ref,
  ) {
    const nav = useNav();
    const [records, setRecords] = useState<ServerRecord[]>([]);
    const contentRef = useRef<HTMLIonContentElement>(null);

    const SetData = useCallback((data: unknown) => {
      const list = recordList(data);
      if (list) setRecords(list);
    }, []);

    // Cards keep one reload for their whole life; it reads the inputs of the latest render.
    const inputs = useRef({ textoBusqueda, fechaProduccion, estatusAbierto });
    useLayoutEffect(() => {
      inputs.current = { textoBusqueda, fechaProduccion, estatusAbierto };
    });
    const ActualizarLista = useCallback(() => {
      const actual = inputs.current;
      return Getlistevaluaciones(
        nav,
        SetData,
        loadIn,
        loadout,
        { fe_produccion: actual.fechaProduccion, in_abierto: actual.estatusAbierto },
        actual.textoBusqueda,
      );
    }, [nav, SetData, loadIn, loadout]);
    // The pull gesture is built once a first list has been drawn: its elements settling in while
    // the first answer is awaited would hold up the drawing of that answer.
    const vacia = records.length === 0;
    const [tirable, setTirable] = useState(false);
    useEffect(() => {
      if (tirable || vacia) return;
      return trasPintar(() => setTirable(true));
    }, [tirable, vacia]);

    const acciones = useMemo(
      () => ({ ActualizarLista, loadIn, loadout }),
      [ActualizarLista, loadIn, loadout],
    );

    useImperativeHandle(ref, () => ({ SetData, ActualizarLista }), [SetData, ActualizarLista]);

    const onShown = useEffectEvent(() => void ActualizarLista());
    useEffect(() => onShown(), []);

    return (
      <IonContent ref={contentRef} className="eval-content">
        {/* An empty list has nothing to pull; it reloads through the filters, the search or the menu. */}
        {tirable && (
          <IonRefresher
            slot="fixed"
            className="refresher-blue"
            disabled={vacia}
            onIonRefresh={(e) => {
              // The busy view covers the screen, so the spinner need not wait for the answer.
              void e.detail.complete();
              onRefresh();
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
        )}
        <FilasEvaluacion records={records} content={contentRef} acciones={acciones} />
      </IonContent>
    );
  }),
);
