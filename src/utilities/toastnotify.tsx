import { useEffect, useState, useSyncExternalStore } from 'react';
import { IonToast } from '@ionic/react';
import {
  alertCircleOutline,
  checkmark,
  closeOutline,
  informationCircleOutline,
  shieldOutline,
  warningOutline,
} from 'ionicons/icons';
import { textForm } from './text';

/** A notice to show: "mensaje" is its text, "opc" its kind. */
export interface NoticeRequest {
  mensaje?: unknown;
  opc?: unknown;
}

export type NoticeKind = 'danger' | 'warning' | 'success' | 'info';

export interface Notice {
  id: number;
  kind: NoticeKind;
  title: string;
  message: string;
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

/** Notices wait their turn: one is shown at a time, in the order raised. */
export class NoticeQueue {
  private items: Notice[] = [];
  private nextId = 1;
  private listeners = new Set<() => void>();

  push(request: NoticeRequest): Notice {
    const kind = noticeKind(request.opc);
    const notice = { id: this.nextId++, kind, title: KINDS[kind].title, message: textForm(request.mensaje) };
    this.items = [...this.items, notice];
    this.emit();
    return notice;
  }
  /** The notice on screen, if any. */
  current(): Notice | undefined {
    return this.items[0];
  }
  /** The notice with this id has closed: the next one may show. */
  done(id: number): void {
    if (this.items[0]?.id !== id) return;
    this.items = this.items.slice(1);
    this.emit();
  }
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  private emit() {
    for (const l of this.listeners) l();
  }
}

const queue = new NoticeQueue();

export const ToastNotify = {
  /** Shows one notice; returns at once. */
  Notify(request: NoticeRequest): void {
    queue.push(request);
  },
};
export type Notifier = typeof ToastNotify;

export const NOTICE_MS = 5000;

/**
 * The one place where notices appear, for the whole app. The toast stays mounted for good: Ionic
 * takes a dismissed toast out of the page before React hears of it, so unmounting it then makes
 * React remove a node that is no longer there, which tears down the whole app. Between two
 * notices it closes first, and only once that close is drawn does the next one open.
 */
export function NoticeHost({ source = queue }: { source?: NoticeQueue }) {
  const notice = useSyncExternalStore(source.subscribe, () => source.current());
  const [closedId, setClosedId] = useState<number | null>(null);
  useEffect(() => {
    if (closedId !== null) source.done(closedId);
  }, [closedId, source]);
  const kind = KINDS[notice?.kind ?? 'info'];
  return (
    <IonToast
      isOpen={notice !== undefined && notice.id !== closedId}
      className={`notice notice-${notice?.kind ?? 'info'}`}
      style={{ '--notice-icon-color': kind.color }}
      position="bottom"
      duration={NOTICE_MS}
      icon={notice?.kind === 'danger' ? alertCircleOutline : kind.icon}
      header={kind.title}
      message={notice?.message ?? ''}
      buttons={[
        { icon: closeOutline, role: 'cancel', side: 'end', htmlAttributes: { 'aria-label': 'Cerrar' } },
      ]}
      onDidDismiss={() => {
        if (notice) setClosedId(notice.id);
      }}
    />
  );
}
