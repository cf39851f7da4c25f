import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

type Graph = Map<string, string[]>;

const ROOT = path.resolve(import.meta.dirname, '..');
const EXTS = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return filesUnder(full);
    return /\.(ts|tsx)$/.test(name) ? [full] : [];
  });
}

/** Every src file and the src files its relative specifiers name (paths from the repo root). */
function importGraph(): Graph {
  const files = filesUnder(path.join(ROOT, 'src')).map((f) =>
    path.relative(ROOT, f).split(path.sep).join('/'),
  );
  const known = new Set(files);
  const graph: Graph = new Map();
  for (const file of files) {
    const text = readFileSync(path.join(ROOT, file), 'utf8');
    const targets = ts
      .preProcessFile(text, true, true)
      .importedFiles.map((i) => i.fileName.replace(/[?#].*$/, ''))
      .filter((spec) => spec.startsWith('.'))
      .map((spec) => path.posix.join(path.posix.dirname(file), spec))
      .map((base) => EXTS.map((e) => base + e).find((c) => known.has(c)))
      .filter((t): t is string => t !== undefined);
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/** The first cycle found, as a path that ends where it starts; null when there is none. */
function findCycle(graph: Graph): string[] | null {
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (node: string): string[] | null => {
    state.set(node, 'open');
    stack.push(node);
    for (const next of graph.get(node) ?? []) {
      if (state.get(next) === 'open') return [...stack.slice(stack.indexOf(next)), next];
      if (!state.has(next)) {
        const found = visit(next);
        if (found) return found;
      }
    }
    stack.pop();
    state.set(node, 'done');
    return null;
  };
  for (const node of [...graph.keys()].sort()) {
    if (state.has(node)) continue;
    const found = visit(node);
    if (found) return found;
  }
  return null;
}

const featureOf = (file: string) => /^src\/features\/([^/]+)\//.exec(file)?.[1];

// The scanner is the device's reader, which the screens that take codes use; it imports no screen.
const SHARED_FEATURES = new Set(['scanner']);

/** "a → b" for each file of one feature that imports a file of another. */

function crossFeature(graph: Graph): string[] {
  return [...graph].flatMap(([file, targets]) => {
    const mine = featureOf(file);
    if (!mine) return [];
    return targets
      .filter((t) => {
        const theirs = featureOf(t);
        return theirs !== undefined && theirs !== mine && !SHARED_FEATURES.has(theirs);
      })
      .map((t) => `${file} → ${t}`);
  });
}

const graphOf = (edges: Record<string, string[]>): Graph => new Map(Object.entries(edges));

describe('the import checks', () => {
  it.each([
    ['no imports', { 'src/a.ts': [] }, null],
    ['a chain', { 'src/a.ts': ['src/b.ts'], 'src/b.ts': ['src/c.ts'], 'src/c.ts': [] }, null],
    [
      'a diamond',
      { 'src/a.ts': ['src/b.ts', 'src/c.ts'], 'src/b.ts': ['src/d.ts'], 'src/c.ts': ['src/d.ts'] },
      null,
    ],
    ['a file importing itself', { 'src/a.ts': ['src/a.ts'] }, ['src/a.ts', 'src/a.ts']],
    [
      'a loop of three behind a start',
      {
        'src/a.ts': ['src/b.ts'],
        'src/b.ts': ['src/c.ts'],
        'src/c.ts': ['src/d.ts'],
        'src/d.ts': ['src/b.ts'],
      },
      ['src/b.ts', 'src/c.ts', 'src/d.ts', 'src/b.ts'],
    ],
  ])('cycle in %s', (_name, edges, cycle) => {
    expect(findCycle(graphOf(edges))).toEqual(cycle);
  });

  it('names each import from one feature into another, and nothing else', () => {
    const graph = graphOf({
      'src/features/evaluacion/OpcAdd.tsx': [
        'src/features/evaluacion/estado.ts',
        'src/features/trazabilidad/agrupar.ts',
        'src/ui/BottomSheet.tsx',
      ],
      'src/features/evaluaciones/Filtros.tsx': ['src/features/evaluacion/estado.ts'],
      'src/app/rutas.tsx': ['src/features/evaluacion/EvaluacionScreen.tsx'],
    });
    expect(crossFeature(graph)).toEqual([
      'src/features/evaluacion/OpcAdd.tsx → src/features/trazabilidad/agrupar.ts',
      'src/features/evaluaciones/Filtros.tsx → src/features/evaluacion/estado.ts',
    ]);
  });
});

describe('the imports of src', () => {
  const graph = importGraph();

  it('resolve to files, so the checks below see every edge', () => {
    expect(graph.get('src/main.tsx')?.length).toBeGreaterThan(0);
  });

  it('have no cycle', () => {
    expect(findCycle(graph)).toBeNull();
  });

  it('never go from one feature into another', () => {
    expect(crossFeature(graph)).toEqual([]);
  });
});
