// `npm start`: installs what is missing, starts the stand-in backend (unless BACKEND_ORIGIN names
// another one) and the app's dev server, and stops both on Ctrl-C.
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { ensureInstalled } from './ensureInstalled.mjs';

const BACKEND_ENTRY = 'backend/main.ts';
const BACKEND_READY_MS = 30_000;

ensureInstalled();
// Imported only now: on a fresh clone Vite exists only after `ensureInstalled`.
const { createServer, loadConfigFromFile } = await import('vite');

/**
 * Ends the process on the spot with exit code 1, so callers need no return after it.
 */
function fail(line) {
  console.error(`start: ${line}`);
  process.exit(1);
}

/** Loading the build configuration validates every setting; a bad one ends here, in one line. */
async function validateSettings() {
  try {
    await loadConfigFromFile(
      { command: 'serve', mode: 'development' },
      'vite.config.ts',
      undefined,
      'silent',
    );
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
}

/**
 * Resolves true once a TCP connection opens and false on a connection error; it does not reject,
 * so callers can await it without a try.
 */
function portAnswers(port) {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Runs the backend in its own process, printing to this terminal, and waits until it listens. */
async function startBackend() {
  // An unset or blank BACKEND_PORT falls back to 8080, since trimming blanks leaves an empty
  // string.
  const port = Number(process.env.BACKEND_PORT?.trim() || 8080);
  // Must come before the spawn: a program already on the port would answer the probe below and
  // pass for the backend.
  if (await portAnswers(port)) {
    fail(`port ${port} is taken; stop what runs there, set BACKEND_PORT, or set BACKEND_ORIGIN to use it`);
  }
  const child = spawn('node_modules/.bin/tsx', [BACKEND_ENTRY], { stdio: 'inherit', env: process.env });
  // A child ended by a signal reports a null code, counted here as 1.
  const exited = new Promise((resolve) => child.once('exit', (code) => resolve(code ?? 1)));
  const deadline = Date.now() + BACKEND_READY_MS;
  let running = true;
  exited.then(() => (running = false));
  // Probes about every 200 ms until the port answers, the child exits or 30 s pass. Watching the
  // exit spares a crashed backend the full wait.
  while (running && !(await portAnswers(port))) {
    if (Date.now() > deadline) {
      child.kill('SIGTERM');
      fail(`the backend did not listen on port ${port} within ${BACKEND_READY_MS / 1000} s`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  if (!running) fail(`the backend stopped (exit code ${await exited}); its message is above`);
  return { child, exited, origin: `http://127.0.0.1:${port}` };
}

await validateSettings();

const otherBackend = process.env.BACKEND_ORIGIN?.trim();
const backend = otherBackend ? undefined : await startBackend();

let app;
try {
  app = await createServer({ configFile: 'vite.config.ts' });
  await app.listen();
} catch (error) {
  // The backend is a separate process, so it is told to stop before fail ends this one.
  backend?.child.kill('SIGTERM');
  fail(`the app could not start: ${error instanceof Error ? error.message : String(error)}`);
}

const appUrl = app.resolvedUrls?.local[0] ?? `http://127.0.0.1:${app.config.server.port}/`;
console.log('');
console.log(`App:      ${appUrl}   <- open this in Chromium (a phone-sized window suits it best)`);
if (backend && process.env.BACKEND_DEV?.trim() === '0') {
  console.log(`Backend:  ${backend.origin}  (stand-in, dev mode off: no dispatcher console)`);
  console.log('Sign in:  dev mode is off (BACKEND_DEV=0), so no sign-in or reset code is shown anywhere:');
  console.log('          phone sign-in is impossible; sign up with an e-mail address and a password.');
} else if (backend) {
  console.log(`Backend:  ${backend.origin}  (stand-in; its dispatcher console: ${backend.origin}/dev)`);
  console.log('Sign in:  enter any phone number; the six-digit code appears in this terminal on the');
  console.log('          "outbox: sign-in code" line. Or sign up with an e-mail address and a password.');
} else {
  console.log(`Backend:  ${otherBackend}  (BACKEND_ORIGIN)`);
}
console.log('Stop:     Ctrl-C');

/**
 * Set by the first stop. A second signal then does nothing, and the backend's exit during a wanted
 * stop is not reported as a failure.
 */
let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  if (backend && backend.child.exitCode === null) backend.child.kill('SIGTERM');
  // Waits for the dev server to close and the child to exit before leaving; with another backend
  // the second entry is undefined and counts as settled.
  await Promise.all([app.close(), backend?.exited]);
  process.exit(code);
}

process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
// Reached with stopping still false only when the backend ends by itself; the app then closes too,
// with exit code 1.
backend?.exited.then((code) => {
  if (stopping) return;
  console.error(`start: the backend stopped (exit code ${code}); stopping the app`);
  void stop(1);
});
