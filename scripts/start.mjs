// npm start: the contract server and the app's dev server together; Ctrl-C stops both.
import { spawn } from 'node:child_process';
import net from 'node:net';

const API_HOST = '127.0.0.1';
const WINDOWS = process.platform === 'win32';

/** First port from `start` that can be bound on `host` (undefined = every interface, as Vite does). */
async function freePort(start, host) {
  // Tries 50 ports in a row, so a start of 8100 ends at 8149 before giving up.
  for (let port = start; port < start + 50; port++) {
    const free = await new Promise((resolve) => {
      const probe = net.createServer();
      probe.once('error', () => resolve(false));
      // Resolves after the probe has closed, so the port is released before the caller hands it to
      // a child.
      probe.listen({ port, host }, () => probe.close(() => resolve(true)));
    });
    if (free) return port;
  }
  throw new Error(`No hay puertos libres desde ${start}.`);
}

/** Resolves once something accepts connections on host:port. */
async function waitForPort(port, host, child, timeoutMs = 60000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    // exitCode stays null while the child runs, so a child that dies early fails the wait at once
    // instead of using up the timeout.
    if (child.exitCode !== null) throw new Error('El proceso terminó antes de estar listo.');
    const up = await new Promise((resolve) => {
      const socket = net.connect({ port, host }, () => {
        socket.end();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (up) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`Nada responde en ${host}:${port}.`);
}

const children = [];
let stopping = false;

function run(name, args, env, prefix) {
  // Own process group (not on Windows), so stopping it also stops what npx started below it.
  const child = spawn('npx', args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', prefix ? 'pipe' : 'inherit', prefix ? 'pipe' : 'inherit'],
    detached: !WINDOWS,
    shell: WINDOWS,
  });
  if (prefix) {
    for (const stream of [child.stdout, child.stderr]) {
      // Keeps the unfinished last line between chunks: "ab\ncd" prints "ab" and holds "cd" until
      // its newline comes, so the prefix lands at line starts.
      let rest = '';
      stream.on('data', (chunk) => {
        const lines = (rest + chunk).split('\n');
        rest = lines.pop();
        for (const line of lines) process.stdout.write(`${prefix} ${line}\n`);
      });
    }
  }
  // An exit that stop did not ask for brings the rest down. A child that ended by signal has a
  // null code, and one that ended normally has 0; both become 1 here.
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`\n${name} se detuvo (${signal ?? `código ${code}`}); deteniendo todo.`);
      stop(code || 1);
    }
  });
  children.push(child);
  return child;
}

function kill(child, signal) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  try {
    if (WINDOWS) child.kill(signal);
    else process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) kill(child, 'SIGTERM');
  // Children that ignore SIGTERM are killed after four seconds; unref keeps this timer from
  // holding the process open by itself.
  const force = setTimeout(() => children.forEach((c) => kill(c, 'SIGKILL')), 4000);
  force.unref();
  // Children that have already ended count as done, since their exit event will not fire again and
  // waiting for it would hang.
  Promise.all(
    children.map((c) =>
      c.exitCode !== null || c.signalCode !== null ? null : new Promise((r) => c.once('exit', r)),
    ),
  ).then(() => process.exit(code));
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

try {
  const apiPort = await freePort(8100, API_HOST);
  const apiUrl = `http://${API_HOST}:${apiPort}`;
  const api = run(
    'El servidor de contrato',
    ['tsx', 'server/src/main.ts', '--port', String(apiPort), '--daily'],
    {},
    '[api]',
  );
  // The API comes up first because the app's dev server gets its address through the environment.
  await waitForPort(apiPort, API_HOST, api);

  const appPort = await freePort(5173);
  const vite = run(
    'Vite',
    ['vite', '--port', String(appPort), '--strictPort', 'false'],
    { CONTRACT_SERVER_URL: apiUrl },
    null,
  );
  await waitForPort(appPort, 'localhost', vite);

  const app = `http://localhost:${appPort}/`;
  console.log(`
  ─────────────────────────────────────────────────────────────
  App:                    ${app}
  Servidor de contrato:   ${apiUrl}/
  Usuario demo:           demo / demo1234
  Códigos QR de prueba:   ${app}demo/qr
  Ctrl-C detiene todo.
  ─────────────────────────────────────────────────────────────
`);
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  // The API child may already be running when a later step fails, so leaving goes through stop.
  stop(1);
}
