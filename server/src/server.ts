import type { FastifyInstance } from 'fastify';

import { buildApp } from './build-app';
import { loadOrCreateDevCertificate } from './dev-certificate';
import type { ServerContext } from './server-context';
import { resolveOptions, type ServerMode, type StartServerOptions } from './settings';

export type { StartServerOptions, ServerMode } from './settings';
export type { Clock } from './clock';
export { ManualClock, systemClock } from './clock';

export interface RunningServer {
  /** Origin of the server, such as "https://127.0.0.1:8443"; the app's API base URL. */
  url: string;
  port: number;
  host: string;
  mode: ServerMode;
  /** The self-signed development certificate the server presents. */
  certificate: { cert: string; fingerprint256: string; certFile: string };
  /** The Fastify instance, for `inject` in tests. */
  app: FastifyInstance;
  /** State, settings, clock, faults and recorded requests: what the control endpoints reach. */
  context: ServerContext;
  /** Stops listening, ends open connections and writes the state to disk (demo mode). */
  close(): Promise<void>;
}

/**
 * Starts the stand-in API server over HTTPS on loopback. Everything the app needs comes from
 * this one origin: the API under /api/v1/, the documents, the media and the web build.
 */
export async function startServer(options: StartServerOptions = {}): Promise<RunningServer> {
  const resolved = resolveOptions(options);
  const certificate = await loadOrCreateDevCertificate(resolved.certDir);
  const built = buildApp(resolved, { key: certificate.key, cert: certificate.cert });
  const { app, context } = built;
  if (certificate.created) app.log.info(`[tls] 已创建开发证书 ${certificate.certFile}`);
  await app.listen({ host: resolved.host, port: resolved.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : resolved.port;
  const hostInUrl = resolved.host === '::1' ? '[::1]' : resolved.host;
  const url = `https://${hostInUrl}:${port}`;
  built.setOrigin(resolved.publicOrigin ?? url);

  let closing: Promise<void> | undefined;
  return {
    url,
    port,
    host: resolved.host,
    mode: resolved.mode,
    certificate: { cert: certificate.cert, fingerprint256: certificate.fingerprint256, certFile: certificate.certFile },
    app,
    context,
    close: () => {
      closing ??= (async () => {
        built.abortDelays();
        await app.close();
        context.state.flush();
      })();
      return closing;
    },
  };
}
