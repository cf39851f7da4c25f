import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { IonToast } from '@ionic/react';
import {
  alertCircleOutline,
  checkmark,
  closeOutline,
  informationCircleOutline,
  shieldOutline,
  warningOutline,
} from 'ionicons/icons';
import { textForm } from '../api/texto';

/** A notice to show: "mensaje" is its text, "opc" its kind. */
export interface NoticeRequest {
  mensaje?: unknown;
  opc?: unknown;
  /** A button on the notice, e.g. "Deshacer", for as long as it shows. */
  accion?: NoticeAction;
}

export interface NoticeAction {
  texto: string;
  hacer: () => void;
}

export type NoticeKind = 'danger' | 'warning' | 'success' | 'info';

export interface Notice {
  id: number;
  kind: NoticeKind;
  title: string;
  message: string;
  action?: NoticeAction;
}

const KINDS: Record<NoticeKind, { title: string; icon: string; color: string }> = {
  danger: { title: 'Error', icon: shieldOutline, color: '#BC2534' },
  warning: { title: 'Advertencia', icon: warningOutline, color: '#EFA50B' },
  success: { title: 'Éxito', icon: checkmark, color: '#298D74' },
  info: { title: 'Información', icon: informationCircleOutline, color: '#01579B' },
};

export function noticeKind(opc: unknown): NoticeKind {
  if (opc === 'danger') return 'danger';
  if (opc === 'warning') return 'warning';
  if (opc === 'success') return 'success';
  return 'info';
}

/** Something a view follows (as with useSyncExternalStore): it tells its listeners of each change. */
class Changes {
  private listeners = new Set<() => void>();
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  protected emit() {
    for (const l of this.listeners) l();
  }
}

/** Notices wait their turn: one is shown at a time, in the order raised. */
export class NoticeQueue extends Changes {
  private items: Notice[] = [];
  private nextId = 1;

  push(request: NoticeRequest): Notice {
    const kind = noticeKind(request.opc);
    const notice: Notice = {
      id: this.nextId++,
      kind,
      title: KINDS[kind].title,
      message: textForm(request.mensaje),
      action: request.accion,
    };
    this.items = [...this.items, notice];
    this.emit();
    return notice;
  }
  /** The notice on screen, if any. */
  current(): Notice | undefined {
    return this.items[0];
  }
  /** The id the next notice raised will have: notices raised from now on are at or after it. */
  mark(): number {
    return this.nextId;
  }
  /** Drops every notice raised before `mark`, the one on screen included. */
  dropBefore(mark: number): void {
    const kept = this.items.filter((n) => n.id >= mark);
    if (kept.length === this.items.length) return;
    this.items = kept;
    this.emit();
  }
  /** The notice with this id has closed: the next one may show. */
  done(id: number): void {
    if (this.items[0]?.id !== id) return;
    this.items = this.items.slice(1);
    this.emit();
  }
}

const queue = new NoticeQueue();

export const ToastNotify = {
  /** Shows one notice; returns at once. */
  Notify(request: NoticeRequest): void {
    queue.push(request);
  },
  /** A point in the stream of notices, for `DropBefore`. */
  Mark(): number {
    return queue.mark();
  },
  /** Takes back the notices raised before `mark` that are still shown or waiting: they are over. */
  DropBefore(mark: number): void {
    queue.dropBefore(mark);
  },
};
/** What raises notices (tests give their own). */
export type Notifier = Pick<typeof ToastNotify, 'Notify'>;

export const NOTICE_MS = 5000;

/** A sheet a notice must not cover; `ready` once it stands in its place. */
/** What a notice must not cover: a sheet (`ready` once it stands in its place), or a dialog (no `el`). */
export interface NoticeAnchor {
  el: HTMLElement | null;
  ready: boolean;
}

/**
 * The open sheets and dialogs, the last raised on top. A notice shows just above the top sheet;
 * with none, at the foot of the screen. While the top one is a sheet still rising, or a dialog,
 * no notice shows: it waits, its time held.
 */
export class NoticeAnchors extends Changes {
  private items: NoticeAnchor[] = [];

  /** Notices stay above `el` (or wait, for a dialog) until the returned function is called. */
  raise(el: HTMLElement | null, ready: boolean): () => void {
    const item = { el, ready };
    this.items = [...this.items, item];
    this.emit();
    return () => {
      this.items = this.items.filter((x) => x !== item);
      this.emit();
    };
  }
  top(): NoticeAnchor | undefined {
    return this.items[this.items.length - 1];
  }
}

const anchors = new NoticeAnchors();

/**
 * While a sheet is up, notices show above it, so they never lie over its buttons; while it rises
 * (`ready` false), they wait.
 */
export const noticesAbove = (el: HTMLElement, ready: boolean): (() => void) => anchors.raise(el, ready);

/** While a dialog that covers most of the screen is open (the date picker), notices wait. */
export const noticesWait = (): (() => void) => anchors.raise(null, false);

// Sheets leave this much above them (--sheet-top-min in theme.css); should one not, the notice
// goes to the top of the screen.
const ROOM_ABOVE = 96;

/** Where a notice goes: above the sheet on top when there is room, else at the top or foot of the screen. */
export function noticePlace(anchor: HTMLElement | undefined): {
  position: 'top' | 'bottom';
  positionAnchor: HTMLElement | undefined;
} {
  // Always both keys: the toolkit keeps a property that is left out.
  if (!anchor) return { position: 'bottom', positionAnchor: undefined };
  if (anchor.getBoundingClientRect().top < ROOM_ABOVE) return { position: 'top', positionAnchor: undefined };
  return { position: 'bottom', positionAnchor: anchor };
}

// A notice moved to a new place stays at least this long there.
const MIN_REST_MS = 2000;

/**
 * The one place where notices appear, for the whole app. Once built, the toast stays mounted for good: Ionic
 * takes a dismissed toast out of the page before React hears of it, so unmounting it then makes
 * React remove a node that is no longer there, which tears down the whole app. Between two
 * notices it closes first, and only once that close is drawn does the next one open.
 *
 * The toolkit places a toast once, as it opens. When a sheet opens or closes under a notice on
 * screen, the notice closes at once and opens again in its new place for the rest of its time.
 */
export function NoticeHost({
  source = queue,
  above = anchors,
}: {
  source?: NoticeQueue;
  above?: NoticeAnchors;
}) {
  const notice = useSyncExternalStore(source.subscribe, () => source.current());
  const top = useSyncExternalStore(above.subscribe, () => above.top());
  const anchor = top?.el ?? undefined;
  const ready = top?.ready ?? true;
  const [closedId, setClosedId] = useState<number | null>(null);
  // The notice whose toast is up. When it is dropped while up, its toast closes before the next opens.
  const [shownId, setShownId] = useState<number | null>(null);
  const dropped = shownId !== null && shownId !== notice?.id;
  // The notice to show, the time it has left, and while it is up the anchor it was placed by.
  const [place, setPlace] = useState<{ id: number; ms: number; up: boolean; anchor?: HTMLElement }>();
  const openedAt = useRef(0);
  // Built with the first notice, not with the app: the start does without the toast's parts.
  const [montado, setMontado] = useState(false);
  useEffect(() => {
    if (closedId !== null) source.done(closedId);
  }, [closedId, source]);
  if (!montado && notice !== undefined) setMontado(true);
  if (!montado && notice === undefined) return null;
  const waiting = notice !== undefined && notice.id !== closedId;
  if (waiting && place?.id !== notice.id) setPlace({ id: notice.id, ms: NOTICE_MS, up: ready, anchor });
  else if (waiting && place && !place.up && ready) setPlace({ ...place, up: true, anchor });
  const here = waiting && place?.id === notice.id ? place : undefined;
  const inPlace = here !== undefined && here.up && here.anchor === anchor && ready;
  const kind = KINDS[notice?.kind ?? 'info'];
  return (
    <IonToast
      isOpen={inPlace && !dropped}
      // A notice in the way of a rising sheet or a dialog goes at once.
      animated={inPlace || here === undefined}
      className={`notice notice-${notice?.kind ?? 'info'}`}
      style={{ '--notice-icon-color': kind.color }}
      {...noticePlace(here?.anchor)}
      duration={here?.ms ?? NOTICE_MS}
      icon={notice?.kind === 'danger' ? alertCircleOutline : kind.icon}
      header={kind.title}
      message={notice?.message ?? ''}
      buttons={[
        ...(notice?.action
          ? [
              {
                text: notice.action.texto,
                role: 'accion',
                side: 'end' as const,
                handler: notice.action.hacer,
              },
            ]
          : []),
        { icon: closeOutline, role: 'cancel', side: 'end', htmlAttributes: { 'aria-label': 'Cerrar' } },
      ]}
      onWillPresent={() => {
        openedAt.current = Date.now();
        setShownId(notice?.id ?? null);
      }}
      onDidDismiss={(e) => {
        setShownId(null);
        if (!notice || dropped) return;
        // Closed by the app, not by its time or its close button: it shows again when it can.
        if (e.detail.role === undefined && here) {
          const ms = Math.max(MIN_REST_MS, here.ms - (Date.now() - openedAt.current));
          setPlace({ id: here.id, ms, up: false });
          return;
        }
        setClosedId(notice.id);
      }}
    />
  );
}
