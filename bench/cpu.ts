// Main-thread CPU time of a window, read from a Chromium trace: what the page's own work cost,
// whatever else the machine was doing meanwhile (the wall clock counts that too).
import type { CDPSession, Page } from '@playwright/test';

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  /** Thread (CPU) time of a complete event, µs. */
  tdur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; [k: string]: unknown };
}

/** What a CPU window needs: the tasks, style recalculations, collections and the clock mark. */
export const CPU_CATEGORIES = [
  'disabled-by-default-devtools.timeline',
  'devtools.timeline',
  'blink.user_timing',
].join(',');

/** Records a trace of `run` on the page behind `cdp`. */
export async function record(
  cdp: CDPSession,
  run: () => Promise<void>,
  categories = CPU_CATEGORIES,
): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const onData = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  try {
    await run();
  } finally {
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', onData);
  }
  return events;
}

const SYNC_MARK = 'bench-sync';

/** Marks the page's clock in the trace; returns the page's performance.now() at the mark. */
export function syncMark(page: Page): Promise<number> {
  return page.evaluate((name) => {
    performance.mark(name);
    return performance.now();
  }, SYNC_MARK);
}

/** The trace's µs at the page's performance.now() 0, and the page's renderer process. */
export function timeOrigin(events: readonly TraceEvent[], pageNow: number): { origin: number; pid: number } {
  const mark = events.find((e) => e.name === SYNC_MARK);
  if (!mark) throw new Error('no sync mark in the trace');
  return { origin: mark.ts - pageNow * 1000, pid: mark.pid };
}

/**
 * The page's main thread: of the renderer main threads (of `pid`, when given), the one that ran
 * most.
 */
export function mainThread(events: readonly TraceEvent[], pid?: number): { pid: number; tid: number } {
  const mains = events.filter(
    (e) =>
      e.name === 'thread_name' &&
      (e.args as { name?: string })?.name === 'CrRendererMain' &&
      (pid === undefined || e.pid === pid),
  );
  if (!mains.length) throw new Error('no renderer main thread in the trace');
  const totals = new Map<string, number>();
  for (const e of events)
    if (e.name === 'RunTask' && e.dur)
      totals.set(`${e.pid}:${e.tid}`, (totals.get(`${e.pid}:${e.tid}`) ?? 0) + e.dur);
  const work = (e: TraceEvent) => totals.get(`${e.pid}:${e.tid}`) ?? 0;
  const best = [...mains].sort((a, b) => work(b) - work(a))[0];
  return { pid: best.pid, tid: best.tid };
}

/** Complete events named `name` of one thread, none inside another of them (nested run loops). */
function outermost(events: readonly TraceEvent[], thread: { pid: number; tid: number }, name: string) {
  const own = events
    .filter((e) => e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X' && e.name === name && e.dur)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const out: TraceEvent[] = [];
  let end = -Infinity;
  for (const e of own) {
    if (e.ts < end) continue;
    out.push(e);
    end = e.ts + e.dur!;
  }
  return out;
}

export interface CpuWindow {
  /** Main-thread CPU time inside the window, ms. */
  cpuMs: number;
  /** Wall time of the same tasks inside the window, ms. */
  busyMs: number;
  /** Tasks that had no thread time (their wall time was counted instead). */
  untimed: number;
}

/**
 * The main thread's CPU time inside [from, to) (trace µs): the thread time (`tdur`) of its
 * outermost RunTask events, a task that crosses an edge counted for the share of its wall time
 * inside the window.
 */
export function cpuInWindow(
  events: readonly TraceEvent[],
  thread: { pid: number; tid: number },
  from: number,
  to: number,
): CpuWindow {
  let cpu = 0;
  let busy = 0;
  let untimed = 0;
  for (const e of outermost(events, thread, 'RunTask')) {
    const start = e.ts;
    const end = e.ts + e.dur!;
    const inside = Math.min(end, to) - Math.max(start, from);
    if (inside <= 0) continue;
    const share = inside / e.dur!;
    if (e.tdur === undefined) untimed++;
    cpu += (e.tdur ?? e.dur!) * share;
    busy += inside;
  }
  return { cpuMs: cpu / 1000, busyMs: busy / 1000, untimed };
}

/** Elements whose style was computed inside [from, to) (trace µs), by the style recalculations. */
export function styledInWindow(
  events: readonly TraceEvent[],
  thread: { pid: number; tid: number },
  from: number,
  to: number,
): number {
  let count = 0;
  for (const e of outermost(events, thread, 'UpdateLayoutTree')) {
    if (e.ts < from || e.ts >= to) continue;
    const n = Number((e.args as { elementCount?: unknown } | undefined)?.elementCount ?? 0);
    if (Number.isFinite(n)) count += n;
  }
  return count;
}

export interface Collections {
  major: number;
  minor: number;
  /** JS allocated over the window: what the collections freed plus the heap's growth, bytes. */
  allocatedBytes: number;
}

/**
 * The collections of the main thread inside [from, to) (trace µs), and an estimate of the JS it
 * allocated: each collection frees what was allocated since the one before and is no longer used,
 * so what they freed plus the heap's growth from `heapBefore` to `heapAfter` is what was allocated.
 */
export function collectionsInWindow(
  events: readonly TraceEvent[],
  thread: { pid: number; tid: number },
  from: number,
  to: number,
  heapBefore: number,
  heapAfter: number,
): Collections {
  let major = 0;
  let minor = 0;
  let freed = 0;
  for (const e of events) {
    if (e.pid !== thread.pid || e.tid !== thread.tid || e.ph !== 'X') continue;
    if (e.name !== 'MajorGC' && e.name !== 'MinorGC') continue;
    if (e.ts < from || e.ts >= to) continue;
    if (e.name === 'MajorGC') major++;
    else minor++;
    const a = e.args as { usedHeapSizeBefore?: number; usedHeapSizeAfter?: number } | undefined;
    if (a?.usedHeapSizeBefore !== undefined && a.usedHeapSizeAfter !== undefined)
      freed += Math.max(0, a.usedHeapSizeBefore - a.usedHeapSizeAfter);
  }
  return { major, minor, allocatedBytes: freed + Math.max(0, heapAfter - heapBefore) };
}
