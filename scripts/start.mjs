// `npm start`: builds the web app for the stand-in's address, then runs the stand-in in demo
// mode, serving the API, the documents, the media and the web app from one https origin.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { buildWebApp, repoRoot } from './build-web.mjs';

const port = process.env.SOLVARO_PORT ?? '8443';
const origin = `https://127.0.0.1:${port}`;
const webRoot = join(repoRoot, 'dist');

console.log(`[start] 正在构建网页版应用（API 地址 ${origin}）…`);
await buildWebApp({ apiBaseUrl: origin, outDir: webRoot });

const server = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server', 'src', 'main.ts')], {
  cwd: repoRoot,
  stdio: ['ignore', 'pipe', 'inherit'],
  env: { ...process.env, SOLVARO_MODE: 'demo', SOLVARO_PORT: port, SOLVARO_WEB_ROOT: webRoot },
});

let announced = false;
server.stdout.setEncoding('utf8');
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!announced && chunk.includes('SOLVARO_SERVER_URL=')) {
    announced = true;
    console.log(
      [
        '',
        '──────────────────────────────────────────────',
        `  Solvaro 已就绪，请在浏览器中打开: ${origin}/`,
        '  Solvaro is ready. Open the address above in Chromium or Chrome.',
        '',
        '  The stand-in uses a self-signed development certificate made on first start',
        '  (server/.certs/). The browser warns once: choose "Advanced" → "Proceed to',
        '  127.0.0.1". Or start Chromium so that it trusts only that certificate:',
        `    chromium --ignore-certificate-errors-spki-list=$(node scripts/cert-spki.mjs) ${origin}/`,
        '',
        '  SMS codes for logging in are printed in the log below ([SMS] lines).',
        '  On a desktop the app shows in a phone-sized column. Ctrl+C stops the server.',
        '──────────────────────────────────────────────',
      ].join('\n'),
    );
  }
});

const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
