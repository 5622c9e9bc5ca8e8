// npm run demo: builds the app against the stand-in and serves both on
// https://127.0.0.1:<ZORVEL_DEMO_PORT, default 8443>/ until stopped (Ctrl+C).
import { spawnSync } from 'node:child_process';
import { startStandin } from '../standin/server.mjs';

const portText = process.env.ZORVEL_DEMO_PORT ?? '8443';
if (!/^\d{1,5}$/.test(portText) || Number(portText) < 1 || Number(portText) > 65535) {
  console.error(`ZORVEL_DEMO_PORT must be a port number, not "${portText}"`);
  process.exit(2);
}
const port = Number(portText);
const outDir = 'dist-demo';

// The demo build always talks to the stand-in started below.
const env = { ...process.env, ZORVEL_STANDIN_PORT: String(port), ZORVEL_OUT_DIR: outDir };
delete env.CODER_API_BASE_URL;

console.log(`Building the demo for https://127.0.0.1:${port} …`);
const built = spawnSync('npx', ['vite', 'build', '--mode', 'demo', '--logLevel', 'warn'], { stdio: 'inherit', env });
if (built.status !== 0) {
  console.error('The demo build failed.');
  process.exit(built.status ?? 1);
}

let standin;
try {
  standin = await startStandin({ port, host: '127.0.0.1', distDir: outDir });
} catch (error) {
  console.error(error.code === 'EADDRINUSE' ? `Port ${port} is in use: set ZORVEL_DEMO_PORT to another port.` : error);
  process.exit(1);
}
console.log(`Zorvel demo: ${standin.url}/ (self-signed certificate)`);

const stop = () => {
  standin.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
