// Node tests' own stand-in: an empty build folder, a server on a free port
// and a client in a tenant of the test file's own.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { standinClient } from './client.mjs';
import { startStandin } from './server.mjs';

/** Starts it; `close` stops the server and the client and removes the folder. */
export async function startOwnStandin(name) {
  const distDir = await mkdtemp(join(tmpdir(), `standin-${name}-`));
  await writeFile(join(distDir, 'index.html'), '<!doctype html><title>app</title>');
  const standin = await startStandin({ port: 0, distDir });
  const client = standinClient(standin.url, { tenant: `${name}-${process.pid}`, cert: standin.cert });
  const close = async () => {
    client.close();
    await standin.close();
    await rm(distDir, { recursive: true, force: true });
  };
  return { standin, client, close };
}
