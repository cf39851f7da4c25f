import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

/** What screens and scripts may do with the navigation stack. */
export interface NavContext {
  /** Pushes a named route; resolves with the value it is closed with (undefined when it returns nothing). */
  push<T = unknown>(name: string, arg?: unknown): Promise<T | undefined>;
  /** Closes the top route with an optional result; does nothing on the bottom route. */
  pop(result?: unknown): void;
  /** Replaces the whole stack with one named route. */
  replace(name: string, arg?: unknown): void;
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

/** The stack itself; the host component renders it. */
export class Navigator implements NavContext {
  private entries: Entry[];
  private listeners = new Set<() => void>();
  private readonly generateRoute: RouteFactory;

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
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  snapshot = () => this.entries;

  push<T>(name: string, arg?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.commit([...this.entries, this.make(name, arg, resolve as Entry['resolve'])]);
      history.pushState({ depth: this.entries.length - 1 }, '');
    });
  }
  pop(result?: unknown): void {
    const top = this.entries[this.entries.length - 1];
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
    history.replaceState({ depth: 0 }, '');
    for (const e of [...removed].reverse()) e.resolve(undefined);
  }
  depth(): number {
    return this.entries.length;
  }
  /** Closes every route above the given depth (a history step back). */
  popTo(depth: number): void {
    if (this.entries.length - 1 <= depth) return;
    const removed = this.entries.slice(depth + 1);
    this.commit(this.entries.slice(0, depth + 1));
    for (const e of removed.reverse()) e.resolve(e.result);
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
    navigatorKey.current = created;
    history.replaceState({ depth: 0 }, '');
    return created;
  });
  const stack = useSyncExternalStore(nav.subscribe, nav.snapshot);

  useEffect(() => {
    const onPopState = (ev: PopStateEvent) => {
      const depth: unknown = (ev.state as { depth?: unknown } | null)?.depth;
      nav.popTo(typeof depth === 'number' ? depth : 0);
    };
    // Android's back button: overlays close first (they register above 0); then the top route.
    const onBack = (ev: Event) => {
      const detail = (ev as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail;
      detail.register(0, () => {
        if (nav.depth() > 1) nav.pop();
        else void import('@capacitor/app').then(({ App }) => App.exitApp());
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
