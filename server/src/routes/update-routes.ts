import type { ServerResponse } from 'node:http';

import type { FastifyInstance } from 'fastify';

import { UPDATE_PACKAGE_PATH, UPDATE_PACKAGE_TYPE, updatePackageBytes, type UpdateDelivery } from '../domain/update-package';
import type { ServerContext } from '../server-context';

const SLOW_STEPS = 40;

/** Writes the body in steps spread over `durationMs`; resolves false when the client went away. */
export function writeSpread(response: ServerResponse, body: Buffer, durationMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    let step = 0;
    let timer: NodeJS.Timeout | undefined;
    const onClose = () => {
      clearTimeout(timer);
      resolve(false);
    };
    response.once('close', onClose);
    const next = () => {
      if (response.destroyed) return;
      const from = Math.floor((body.length * step) / SLOW_STEPS);
      const to = Math.floor((body.length * (step + 1)) / SLOW_STEPS);
      response.write(body.subarray(from, to));
      step += 1;
      if (step >= SLOW_STEPS) {
        response.off('close', onClose);
        resolve(true);
        return;
      }
      timer = setTimeout(next, durationMs / SLOW_STEPS);
    };
    next();
  });
}

async function deliver(response: ServerResponse, bytes: Buffer, delivery: UpdateDelivery): Promise<void> {
  const headers: Record<string, string | number> = {
    'content-type': UPDATE_PACKAGE_TYPE,
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  };
  if (!delivery.omitLength) headers['content-length'] = bytes.length;
  response.writeHead(200, headers);
  const body = delivery.cutOffHalfway ? bytes.subarray(0, Math.floor(bytes.length / 2)) : bytes;
  if (delivery.slowMs > 0) {
    if (!(await writeSpread(response, body, delivery.slowMs))) return;
  } else {
    response.write(body);
  }
  // Cut off: what was written still goes out, then the connection closes under the answer.
  if (delivery.cutOffHalfway) response.socket?.end();
  else response.end();
}

/** The update package the service configuration can offer, served as the test controls say. */
export function registerUpdateRoutes(app: FastifyInstance, context: ServerContext): void {
  app.get(UPDATE_PACKAGE_PATH, async (_request, reply) => {
    const delivery = { ...context.settings.updateDelivery };
    reply.hijack();
    await deliver(reply.raw, updatePackageBytes(), delivery);
  });
}
