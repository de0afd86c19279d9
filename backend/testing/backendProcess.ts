/**
 * A stand-in backend in a process of its own, for tests that load it from outside as an attacker
 * would: `node --import tsx backend/testing/backendProcess.ts '<options as JSON>'`. Prints one line
 * `READY <origin>` once it listens, and stops on SIGTERM.
 */
import { startBackend, type BackendOptions } from '../server';

const options = JSON.parse(process.argv[2] ?? '{}') as BackendOptions;
const backend = await startBackend({ ...options, log: () => {} });
process.stdout.write(`READY ${backend.origin}\n`);
process.on('SIGTERM', () => {
  backend.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
});
