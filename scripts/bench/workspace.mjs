// What several benchmarks share in one run: a temporary folder, the app's web build and the blank
// app's, and a stand-in server for each, started as the browser suite's harness starts it. Each
// is made on first use and torn down by `close`.
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { tsImport } from 'tsx/esm/api';

import { buildApp, buildBlankApp } from './web-builds.mjs';

/** The app's stand-in listens here; the blank app's on the next port. */
const APP_PORT = Number(process.env.SOLVARO_BENCH_PORT ?? '8611');

export const TEST_SMS_CODE = '246810';

function spkiHash(certificatePem) {
  const spki = new X509Certificate(certificatePem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

export async function openWorkspace() {
  const dir = await mkdtemp(join(tmpdir(), 'solvaro-bench-'));
  const servers = [];
  const once = (make) => {
    let made;
    return () => (made ??= make());
  };

  async function startStandIn(port, webRoot) {
    const { startServer } = await tsImport('../../server/src/server.ts', import.meta.url);
    const server = await startServer({
      mode: 'test',
      port,
      webRoot,
      fixedSmsCode: TEST_SMS_CODE,
      schedule: { queuedMs: 1500, processingMs: 2500, staggerMs: 500 },
    });
    servers.push(server);
    return server;
  }

  const appBuild = once(async () => {
    const outDir = join(dir, 'app-web');
    await buildApp({ outDir, apiBaseUrl: `https://127.0.0.1:${APP_PORT}` });
    return outDir;
  });
  const blankBuild = once(() => buildBlankApp({ sourceDir: join(dir, 'blank-source'), outDir: join(dir, 'blank-web') }));
  const appServer = once(async () => startStandIn(APP_PORT, await appBuild()));
  const blankServer = once(async () => startStandIn(APP_PORT + 1, await blankBuild()));
  const fakeCamera = once(async () => {
    const { writeFakeCameraVideo } = await tsImport('../../e2e/support/fake-camera-video.ts', import.meta.url);
    return writeFakeCameraVideo(join(dir, 'fake-camera.y4m'));
  });

  return {
    dir,
    appBuild,
    blankBuild,
    appServer,
    blankServer,
    /** Chromium flags that trust exactly the stand-in's certificate and film the fake camera's page. */
    async browserFlags() {
      const server = await appServer();
      return [
        `--ignore-certificate-errors-spki-list=${spkiHash(server.certificate.cert)}`,
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${await fakeCamera()}`,
      ];
    },
    async close() {
      for (const server of servers) await server.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
