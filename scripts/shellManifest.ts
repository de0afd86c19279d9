import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

const PLACEHOLDER = /(["'`])__SHELL_MANIFEST__\1/g;

function filesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesBelow(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/**
 * Writes into the built service worker the list of every file of the build and a version made
 * from their contents. Any change to the app changes the worker's own bytes, which is how the
 * browser learns that a new version is out.
 */
export function shellManifest(workerFile: string): Plugin {
  let outDir = 'dist';
  return {
    name: 'shell-manifest',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      const workerPath = join(outDir, workerFile);
      const hash = createHash('sha256');
      const files: string[] = [];
      for (const path of filesBelow(outDir).sort()) {
        if (path === workerPath) continue;
        const name = `/${relative(outDir, path).split(sep).join('/')}`;
        files.push(name);
        hash.update(name).update(readFileSync(path));
      }
      const worker = readFileSync(workerPath, 'utf8');
      const found = worker.match(PLACEHOLDER)?.length ?? 0;
      if (found !== 1)
        throw new Error(`shell manifest: ${workerFile} holds the placeholder ${found} times, not once`);
      const manifest = JSON.stringify({ version: hash.digest('hex').slice(0, 16), files });
      writeFileSync(workerPath, worker.replace(PLACEHOLDER, JSON.stringify(manifest)));
    },
  };
}
