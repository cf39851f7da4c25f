import { defineConfig, normalizePath, parseAst, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { everyBuildRefusals, buildRefusals, contentSecurityPolicy } from './scripts/build_settings.ts';
import { noCdn } from './scripts/no_cdn.ts';

// The dev server forwards API calls to the contract server, so the app talks to its own origin.
const apiTarget = process.env.CONTRACT_SERVER_URL ?? 'http://127.0.0.1:8100';

const IONIC_REACT_INDEX = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const PART_QUERY = '?ionic-react-part=';

type Node = { type: string; start: number; end: number; [key: string]: unknown };

/** How often each name is read inside a node: identifiers, less property names and object keys. */
function namesIn(node: unknown, out = new Map<string, number>()): Map<string, number> {
  if (Array.isArray(node)) {
    for (const n of node) namesIn(n, out);
    return out;
  }
  if (!node || typeof node !== 'object') return out;
  const n = node as Node;
  if (n.type === 'Identifier' || n.type === 'JSXIdentifier') {
    out.set(n.name as string, (out.get(n.name as string) ?? 0) + 1);
    return out;
  }
  for (const [key, value] of Object.entries(n)) {
    if (n.type === 'MemberExpression' && key === 'property' && !n.computed) continue;
    if (n.type === 'Property' && key === 'key' && !n.computed && !n.shorthand) continue;
    if (n.type === 'ImportSpecifier' && key === 'imported') continue;
    namesIn(value, out);
  }
  return out;
}

/**
 * @ionic/react keeps every component wrapper in one module, and a module lives in one chunk: a
 * component used by any lazy screen would land, with its whole Ionic implementation, in the first
 * chunk next to the login. This moves each wrapper that nothing else in that module uses into a
 * module of its own, re-exported from the original, so the bundler places it with its users.
 */
function splitIonicReact(): Plugin {
  const parts = new Map<string, string>();
  return {
    name: 'split-ionic-react',
    apply: 'build',
    enforce: 'pre',
    resolveId(source) {
      return source.includes(PART_QUERY) && IONIC_REACT_INDEX.test(source.split('?')[0]) ? source : null;
    },
    load(id) {
      return id.includes(PART_QUERY) ? (parts.get(id) ?? null) : null;
    },
    transform(code, id) {
      if (!IONIC_REACT_INDEX.test(id)) return null;
      const ast = parseAst(code) as unknown as { body: Node[] };
      const imports = new Map<string, string>();
      const declared = new Set<string>();
      let exportList: Node | undefined;
      for (const stmt of ast.body) {
        if (stmt.type === 'ImportDeclaration') {
          const source = (stmt.source as { value: string }).value;
          for (const s of stmt.specifiers as Node[]) {
            const local = (s.local as { name: string }).name;
            const line =
              s.type === 'ImportDefaultSpecifier'
                ? `import ${local} from '${source}';`
                : s.type === 'ImportNamespaceSpecifier'
                  ? `import * as ${local} from '${source}';`
                  : `import { ${(s.imported as { name: string }).name} as ${local} } from '${source}';`;
            imports.set(local, line);
          }
        } else if (stmt.type === 'VariableDeclaration') {
          for (const d of stmt.declarations as Node[]) for (const n of namesIn(d.id).keys()) declared.add(n);
        } else if (stmt.type === 'FunctionDeclaration' || stmt.type === 'ClassDeclaration') {
          declared.add((stmt.id as { name: string }).name);
        } else if (stmt.type === 'ExportNamedDeclaration' && !stmt.source && !stmt.declaration) {
          exportList = stmt;
        }
      }
      if (!exportList) return null;
      const exported = new Set(
        (exportList.specifiers as Node[]).map((s) => (s.local as { name: string }).name),
      );

      // Where each name is read outside its own declaration and the export list.
      const readElsewhere = new Map<string, number>();
      const readBy = (stmt: Node) => namesIn(stmt);
      const perStatement = ast.body.map(readBy);
      for (const [i, names] of perStatement.entries()) {
        if (ast.body[i] === exportList) continue;
        for (const [n, c] of names) readElsewhere.set(n, (readElsewhere.get(n) ?? 0) + c);
      }

      const moved: { name: string; stmt: Node; helpers: string[]; code: string }[] = [];
      for (const stmt of ast.body) {
        if (stmt.type !== 'VariableDeclaration') continue;
        const decls = stmt.declarations as Node[];
        const id0 = decls[0]?.id as Node | undefined;
        if (decls.length !== 1 || id0?.type !== 'Identifier' || decls[0].init === null) continue;
        const name = id0.name as string;
        if (!/^Ion[A-Z]/.test(name) || !exported.has(name)) continue;
        // Read only by the export list (its declaration counts once): anything else keeps it here.
        if (readElsewhere.get(name) !== 1) continue;
        const used = [...namesIn(decls[0].init).keys()];
        const helpers = used.filter((n) => declared.has(n));
        const lines = used.filter((n) => imports.has(n)).map((n) => imports.get(n)!);
        if (helpers.length) lines.push(`import { ${helpers.join(', ')} } from '${id}${PART_QUERY}runtime';`);
        lines.push(`export ${code.slice(stmt.start, stmt.end)}`);
        moved.push({ name, stmt, helpers, code: lines.join('\n') });
      }
      if (!moved.length) {
        this.warn('@ionic/react: no component wrapper found to split; its layout may have changed');
        return null;
      }

      // The rest of the module, without the moved wrappers, and exporting the helpers they need.
      const movedNames = new Set(moved.map((m) => m.name));
      const helpers = [...new Set(moved.flatMap((m) => m.helpers))].filter((h) => !exported.has(h));
      let runtime = '';
      let at = 0;
      for (const m of moved) {
        runtime += code.slice(at, m.stmt.start);
        at = m.stmt.end;
      }
      runtime += code.slice(at, exportList.start);
      const kept = [...exported].filter((n) => !movedNames.has(n));
      runtime += `export { ${[...kept, ...helpers].join(', ')} };` + code.slice(exportList.end);
      parts.set(`${id}${PART_QUERY}runtime`, runtime);
      for (const m of moved) parts.set(`${id}${PART_QUERY}${m.name}`, m.code);

      return {
        code: [
          `export * from '${id}${PART_QUERY}runtime';`,
          ...moved.map((m) => `export { ${m.name} } from '${id}${PART_QUERY}${m.name}';`),
        ].join('\n'),
        map: null,
      };
    },
  };
}

const APP_ROOT = normalizePath(path.dirname(fileURLToPath(import.meta.url)));

/**
 * Writes the content security policy into index.html, from the build's settings, and stops a
 * release build whose settings are unsafe. Development builds (npm start, the end-to-end and bench
 * builds) keep their defaults; the bench's reference page, built from its own folder, sends nothing.
 */
function securitySettings(): Plugin {
  let policy = '';
  return {
    name: 'security-settings',
    configResolved(config) {
      if (config.command === 'build' && config.root === APP_ROOT) {
        // The address is checked in every build: no build may talk to a server it names wrongly.
        const refusals =
          config.mode === 'development' ? everyBuildRefusals(config.env) : buildRefusals(config.env);
        if (refusals.length)
          throw new Error(`La compilación se detuvo:\n${refusals.map((r) => `  - ${r}`).join('\n')}`);
      }
      policy = contentSecurityPolicy({
        serverBaseUrl: config.env.VITE_SERVER_BASE_URL ?? '',
        devServer: config.command === 'serve',
      });
    },
    // Right after the charset, ahead of anything the policy governs.
    transformIndexHtml: (html) => {
      const attribute = policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
      const meta = `<meta http-equiv="Content-Security-Policy" content="${attribute}" />`;
      const charset = /<meta charset="[^"]*"\s*\/?>/i;
      return charset.test(html)
        ? html.replace(charset, (m) => `${m}\n    ${meta}`)
        : html.replace(/<head>/i, `<head>\n    ${meta}`);
    },
  };
}

export default defineConfig({
  plugins: [securitySettings(), splitIonicReact(), react(), noCdn()],
  base: './',
  server: {
    host: true,
    proxy: {
      '/seguridad': { target: apiTarget, changeOrigin: true },
      '/calidad': { target: apiTarget, changeOrigin: true },
      '/demo': { target: apiTarget, changeOrigin: true },
    },
  },
  build: {
    target: 'es2022',
    rolldownOptions: {
      // @ionic/react and @ionic/core declare no sideEffects, which would pull every component into the bundle.
      treeshake: {
        moduleSideEffects: (id: string) => {
          if (/\.css$/.test(id)) return true;
          if (/node_modules[\\/](@ionic[\\/](react|core)|ionicons)[\\/]/.test(id)) return false;
          return true;
        },
      },
    },
  },
});
