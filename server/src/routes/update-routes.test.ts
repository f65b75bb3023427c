import { createHash } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { UPDATE_PACKAGE_PATH, updatePackageBytes } from '../domain/update-package';
import { startServer, type RunningServer } from '../server';
import { createTestServer, TEST_ORIGIN } from '../test-support';
import { writeSpread } from './update-routes';

interface Download {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  bytes: Buffer;
  /** The answer ended properly (not cut off). */
  complete: boolean;
  elapsedMs: number;
}

/** Fetches the package over real HTTPS, keeping whatever arrived when the connection breaks. */
function download(server: RunningServer, path = UPDATE_PACKAGE_PATH): Promise<Download> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const req = httpsRequest(`${server.url}${path}`, { ca: server.certificate.cert, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      let settled = false;
      const finish = (complete: boolean) => {
        if (settled) return;
        settled = true;
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          bytes: Buffer.concat(chunks),
          complete,
          elapsedMs: Date.now() - started,
        });
      };
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => finish(res.complete));
      res.on('aborted', () => finish(false));
      res.on('error', () => finish(false));
      res.on('close', () => finish(res.complete));
    });
    req.on('error', reject);
    req.end();
  });
}

const certDir = mkdtempSync(join(tmpdir(), 'solvaro-update-certs-'));
afterAll(() => rmSync(certDir, { recursive: true, force: true }));

describe('update package', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ mode: 'test', port: 0, webRoot: null, certDir, logSink: () => undefined });
  });
  afterAll(() => server.close());
  beforeEach(() => server.context.settings.reset());

  const control = (body: object) => server.app.inject({ method: 'PUT', url: '/__control/update-package', payload: body });

  it('serves the whole package with its length', async () => {
    const answer = await download(server);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(answer.headers['content-length']).toBe(String(updatePackageBytes().length));
    expect(answer.complete).toBe(true);
    expect(answer.bytes.equals(updatePackageBytes())).toBe(true);
    expect(answer.bytes.subarray(0, 4).toString('latin1')).toBe('PK\u0003\u0004');
  });

  it('cuts the answer off half-way while announcing the whole length', async () => {
    await control({ cutOffHalfway: true });
    const answer = await download(server);
    expect(answer.headers['content-length']).toBe(String(updatePackageBytes().length));
    expect(answer.complete).toBe(false);
    expect(answer.bytes.length).toBe(updatePackageBytes().length / 2);
  });

  it('leaves the length out when told, still sending every byte', async () => {
    await control({ omitLength: true });
    const answer = await download(server);
    expect(answer.headers['content-length']).toBeUndefined();
    expect(answer.headers['transfer-encoding']).toBe('chunked');
    expect(answer.complete).toBe(true);
    expect(answer.bytes.equals(updatePackageBytes())).toBe(true);
  });

  it('still sends every byte when told to send slowly', async () => {
    await control({ slowMs: 200 });
    const answer = await download(server);
    expect(answer.complete).toBe(true);
    expect(answer.bytes.equals(updatePackageBytes())).toBe(true);
  });
});

describe('slow delivery', () => {
  class FakeResponse extends EventEmitter {
    destroyed = false;
    readonly written: number[] = [];
    write(chunk: Buffer): boolean {
      this.written.push(chunk.length);
      return true;
    }
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('spreads the body evenly over the time asked for', async () => {
    const response = new FakeResponse();
    const done = writeSpread(response as unknown as ServerResponse, Buffer.alloc(4000), 1000);
    expect(response.written).toEqual([100]);
    jest.advanceTimersByTime(500);
    expect(response.written).toHaveLength(21);
    jest.advanceTimersByTime(500);
    await expect(done).resolves.toBe(true);
    expect(response.written.reduce((sum, size) => sum + size, 0)).toBe(4000);
  });

  it('stops when the client goes away', async () => {
    const response = new FakeResponse();
    const done = writeSpread(response as unknown as ServerResponse, Buffer.alloc(4000), 1000);
    jest.advanceTimersByTime(100);
    response.destroyed = true;
    response.emit('close');
    await expect(done).resolves.toBe(false);
    jest.advanceTimersByTime(2000);
    expect(response.written).toHaveLength(5);
  });
});

describe('update offer controls', () => {
  it('puts an optional or forced offer of the package into the configuration, and takes it out again', async () => {
    const server = createTestServer();
    const configured = async () =>
      (await server.request({ method: 'GET', url: '/api/v1/config/service_info?version=1.0.0&channel=21001' })).json().data
        .update;
    expect(await configured()).toMatchObject({ hasUpdate: false, downloadUrl: '' });

    const optional = await server.request({ method: 'PUT', url: '/__control/update-offer', payload: { offer: 'optional' } });
    const sha256 = createHash('sha256').update(updatePackageBytes()).digest('hex');
    expect(optional.json().data.package).toEqual({ url: `${TEST_ORIGIN}${UPDATE_PACKAGE_PATH}`, size: 786432, sha256 });
    expect(await configured()).toEqual({
      hasUpdate: true,
      version: '2.0.0',
      description: '1. 讲解视频支持倍速播放\\n2. 策略库新增初中数学专题\\n3. 修复已知问题',
      forceUpdate: false,
      downloadUrl: `${TEST_ORIGIN}${UPDATE_PACKAGE_PATH}`,
    });

    await server.request({ method: 'PUT', url: '/__control/update-offer', payload: { offer: 'forced', version: '3.1.0' } });
    expect(await configured()).toMatchObject({ hasUpdate: true, forceUpdate: true, version: '3.1.0' });

    await server.request({ method: 'PUT', url: '/__control/update-offer', payload: { offer: 'none' } });
    expect(await configured()).toMatchObject({ hasUpdate: false, downloadUrl: '' });
  });

  it('starts with the offer it was started with, and returns to it on reset', async () => {
    const server = createTestServer({ updateOffer: 'forced' });
    const read = async () =>
      (await server.request({ method: 'GET', url: '/api/v1/config/service_info?version=1.0.0&channel=21001' })).json().data
        .update;
    expect(await read()).toMatchObject({ hasUpdate: true, forceUpdate: true });
    await server.request({ method: 'PUT', url: '/__control/update-offer', payload: { offer: 'none' } });
    await server.request({ method: 'PUT', url: '/__control/update-package', payload: { cutOffHalfway: true } });
    await server.request({ method: 'POST', url: '/__control/reset' });
    expect(await read()).toMatchObject({ hasUpdate: true, forceUpdate: true });
    const delivery = (await server.request({ method: 'GET', url: '/__control/update-package' })).json().data.delivery;
    expect(delivery).toEqual({ slowMs: 0, cutOffHalfway: false, omitLength: false });
  });

  it.each([{ offer: 'maybe' }, { offer: 'optional', extra: 1 }, {}])('refuses the offer %j', async (body) => {
    const server = createTestServer();
    const answer = await server.request({ method: 'PUT', url: '/__control/update-offer', payload: body });
    expect(answer.statusCode).toBe(400);
  });
});
