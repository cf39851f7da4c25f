import { App } from '@capacitor/app';
import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { ArgTrazabilidad, Seleccion } from '../api/muestra';
import type { ServerRecord } from '../api/texto';

/** Each route's argument and the value it is closed with. */
export interface Rutas {
  '/': { arg: void; resultado: void };
  home: { arg: void; resultado: void };
  cambioclaveRoute: { arg: void; resultado: void };
  menuanalisis: { arg: void; resultado: void };
  evaluacion_spt: { arg: ServerRecord; resultado: void };
  trasabilidades: { arg: ArgTrazabilidad; resultado: Seleccion };
}

export type NombreRuta = keyof Rutas;

type ArgDe<N extends NombreRuta> = Rutas[N]['arg'] extends void ? [] : [arg: Rutas[N]['arg']];

/** What screens and scripts may do with the navigation stack. */
export interface NavContext {
  /** Pushes a route; resolves with the value it is closed with (undefined when it returns nothing). */
  push<N extends NombreRuta>(name: N, ...arg: ArgDe<N>): Promise<Rutas[N]['resultado'] | undefined>;
  /** A route the server names ("tx_ruta"): any text; a name the table lacks opens the unknown-route page. */
  abrir(nombre: string, registro: ServerRecord): Promise<void>;
  /** Closes the top route, which is `ruta`, with its result. */
  cerrar<N extends NombreRuta>(ruta: N, resultado: Rutas[N]['resultado']): void;
  /** Closes the top route with no result; does nothing on the bottom route. */
  pop(): void;
  /** Replaces the whole stack with one route. */
  replace<N extends NombreRuta>(name: N, ...arg: ArgDe<N>): void;
  depth(): number;
}

export type RouteFactory = (name: string, arg: unknown) => ReactNode;

interface Entry {
  id: number;
  name: string;
  element: ReactNode;
  resolve: (value: unknown) => void;
  result?: unknown;
  closing?: boolean;
}

/** The app's single navigator, reachable without a screen. Empty until the shell is built. */
export const navigatorKey: { current: NavContext | null } = { current: null };

const PageContext = createContext<{ top: boolean } | null>(null);

/** True while the calling screen is the one on top of the stack. */
export function useIsTopPage(): boolean {
  const page = useContext(PageContext);
  if (!page) throw new Error('useIsTopPage must be used inside a page of the navigator');
  return page.top;
}

/** False inside a page that another page covers; true anywhere else, also outside the navigator. */
export function usePageOnTop(): boolean {
  return useContext(PageContext)?.top ?? true;
}

export function useNav(): NavContext {
  const nav = navigatorKey.current;
  if (!nav) throw new Error('The navigator is not built yet');
  return nav;
}

let nextId = 1;

/** What each browser history entry holds: the route on top while it is the current entry. */
interface HistoryState {
  nav: string;
  id: number;
}

/** The typed face of the navigator: its route names and arguments checked where they are written. */
export class NavTipado implements NavContext {
  constructor(private readonly nav: Navigator) {}
  push<N extends NombreRuta>(name: N, ...arg: ArgDe<N>): Promise<Rutas[N]['resultado'] | undefined> {
    return this.nav.push<Rutas[N]['resultado']>(name, (arg as unknown[])[0]);
  }
  async abrir(nombre: string, registro: ServerRecord): Promise<void> {
    await this.nav.push(nombre, registro);
  }
  cerrar<N extends NombreRuta>(_ruta: N, resultado: Rutas[N]['resultado']): void {
    this.nav.pop(resultado);
  }
  pop(): void {
    this.nav.pop();
  }
  replace<N extends NombreRuta>(name: N, ...arg: ArgDe<N>): void {
    this.nav.replace(name, (arg as unknown[])[0]);
  }
  depth(): number {
    return this.nav.depth();
  }
}

/** The stack itself; the host component renders it. */
export class Navigator {
  private entries: Entry[];
  private listeners = new Set<() => void>();
  private readonly generateRoute: RouteFactory;
  // History entries left by an earlier page load carry another key, so their ids never match.
  private readonly key = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

  constructor(initialRoute: string, generateRoute: RouteFactory) {
    this.generateRoute = generateRoute;
    this.entries = [this.make(initialRoute, undefined, () => undefined)];
  }

  private make(name: string, arg: unknown, resolve: Entry['resolve']): Entry {
    return { id: nextId++, name, element: this.generateRoute(name, arg), resolve };
  }
  private commit(next: Entry[]) {
    this.entries = next;
    for (const l of this.listeners) l();
  }
  private top(): Entry {
    return this.entries[this.entries.length - 1];
  }
  private stateOfTop(): HistoryState {
    return { nav: this.key, id: this.top().id };
  }
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  snapshot = () => this.entries;

  /** Marks the current history entry as the top route's; the host does it once at start. */
  adoptHistoryEntry(): void {
    history.replaceState(this.stateOfTop(), '');
  }

  push<T>(name: string, arg?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.commit([...this.entries, this.make(name, arg, resolve as Entry['resolve'])]);
      history.pushState(this.stateOfTop(), '');
    });
  }
  pop(result?: unknown): void {
    const top = this.top();
    // A second tap before the history step lands must not close the route below too.
    if (this.entries.length < 2 || top.closing) return;
    top.closing = true;
    top.result = result;
    // The history entry goes too; popstate then closes the route with its result.
    history.back();
  }
  replace(name: string, arg?: unknown): void {
    const removed = this.entries;
    this.commit([this.make(name, arg, () => undefined)]);
    // The entries below stay in the browser's history but name routes gone: a step back onto one
    // is taken as staying on this route (historyMoved).
    history.replaceState(this.stateOfTop(), '');
    for (const e of [...removed].reverse()) e.resolve(undefined);
  }
  depth(): number {
    return this.entries.length;
  }
  /** Closes every route above the given depth. */
  popTo(depth: number): void {
    if (this.entries.length - 1 <= depth) return;
    const removed = this.entries.slice(depth + 1);
    this.commit(this.entries.slice(0, depth + 1));
    for (const e of removed.reverse()) e.resolve(e.result);
  }
  /**
   * The browser moved to another history entry (the app's back, the browser's Back or Forward).
   * An entry of a route still in the stack closes the routes above it. Any other entry (Forward
   * to a route already closed, or one from before a replace) has no route to show: it becomes the
   * top route's own, so the next step back leaves it. A close that did not land is cleared and
   * steps back again: the entry of the route below is always further back.
   */
  historyMoved(state: unknown): void {
    const landed = state as Partial<HistoryState> | null;
    const at = landed?.nav === this.key ? this.entries.findIndex((e) => e.id === landed.id) : -1;
    const topIndex = this.entries.length - 1;
    if (at >= 0 && at < topIndex) {
      this.popTo(at);
      return;
    }
    if (at < 0) history.replaceState(this.stateOfTop(), '');
    const top = this.top();
    if (top.closing) {
      // This step did not reach the route below: it is no longer under way, and the next one is.
      top.closing = false;
      this.pop(top.result);
    }
  }
}

/**
 * Every route of the stack stays mounted, covered ones hidden, so their state survives. Each push
 * adds a browser history entry, so the browser's back button closes the top route.
 */
export function NavigatorHost({
  initialRoute,
  generateRoute,
}: {
  initialRoute: string;
  generateRoute: RouteFactory;
}) {
  const [nav] = useState(() => {
    const created = new Navigator(initialRoute, generateRoute);
    navigatorKey.current = new NavTipado(created);
    created.adoptHistoryEntry();
    return created;
  });
  const stack = useSyncExternalStore(nav.subscribe, nav.snapshot);

  useEffect(() => {
    const onPopState = (ev: PopStateEvent) => nav.historyMoved(ev.state);
    // Android's back button: overlays close first (they register above 0); then the top route;
    // at the bottom one it leaves the app.
    const onBack = (ev: Event) => {
      const detail = (ev as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail;
      detail.register(0, () => {
        if (nav.depth() > 1) nav.pop();
        else void App.exitApp().catch(() => undefined);
      });
    };
    window.addEventListener('popstate', onPopState);
    document.addEventListener('ionBackButton', onBack);
    return () => {
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('ionBackButton', onBack);
    };
  }, [nav]);

  return (
    <>
      {stack.map((entry, i) => {
        const top = i === stack.length - 1;
        return (
          <div
            key={entry.id}
            className="nav-page"
            data-route={entry.name}
            inert={!top}
            aria-hidden={!top || undefined}
            style={top ? undefined : { visibility: 'hidden' }}
          >
            <PageContext.Provider value={top ? TOP : COVERED}>{entry.element}</PageContext.Provider>
          </div>
        );
      })}
    </>
  );
}

const TOP = { top: true };
const COVERED = { top: false };
