import { updatePackageFiles } from './update-package.web';

const URL = 'https://127.0.0.1:8443/media/updates/solvaro-2.0.0.apk';

/** A body that arrives in the given chunks, or breaks after `breakAfter` of them. */
function body(chunks: number[], breakAfter?: number): ReadableStream<Uint8Array> {
  let index = 0;
  return new ReadableStream({
    pull(controller) {
      if (breakAfter !== undefined && index === breakAfter) {
        controller.error(new TypeError('network error'));
        return;
      }
      if (index >= chunks.length) {
        controller.close();
        return;
      }
      controller.enqueue(new Uint8Array(chunks[index++]).fill(7));
    },
  });
}

const realFetch = global.fetch;
let requests: { url: string; init?: RequestInit }[];

function answer(response: () => Response): void {
  global.fetch = (async (url: string, init?: RequestInit) => {
    requests.push({ url, init });
    if (init?.signal?.aborted) throw Object.assign(new Error('aborted'), { name: 'AbortError' });
    return response();
  }) as typeof fetch;
}

beforeEach(() => {
  requests = [];
});
afterEach(() => {
  global.fetch = realFetch;
});

async function fetchPackage(name = 'p.part', signal = new AbortController().signal) {
  const reports: [number, number][] = [];
  const result = await updatePackageFiles.download(URL, name, (received, total) => reports.push([received, total]), signal);
  return { result, reports };
}

describe('the browser download folder', () => {
  it('reports the progress against the announced length and keeps the bytes', async () => {
    answer(() => new Response(body([400, 600]), { headers: { 'content-length': '1000' } }));
    const { result, reports } = await fetchPackage('a.part');
    expect(result).toEqual({ received: 1000, announced: 1000 });
    expect(reports).toEqual([
      [400, 1000],
      [1000, 1000],
    ]);
    expect(requests[0].init).toMatchObject({ credentials: 'omit', cache: 'no-store' });
    await expect(updatePackageFiles.exists('a.part')).resolves.toBe(true);
    expect([...(await updatePackageFiles.readHead('a.part', 4))]).toEqual([7, 7, 7, 7]);
    await updatePackageFiles.rename('a.part', 'a.apk');
    await expect(updatePackageFiles.exists('a.part')).resolves.toBe(false);
    await expect(updatePackageFiles.exists('a.apk')).resolves.toBe(true);
    await updatePackageFiles.remove('a.apk');
    await expect(updatePackageFiles.exists('a.apk')).resolves.toBe(false);
  });

  it.each([
    ['no length', {}],
    ['an encoded body, whose length is not that of the bytes read', { 'content-length': '10', 'content-encoding': 'gzip' }],
  ])('knows no total with %s', async (_case, headers) => {
    answer(() => new Response(body([300]), { headers }));
    const { result, reports } = await fetchPackage();
    expect(result).toEqual({ received: 300, announced: undefined });
    expect(reports).toEqual([[300, -1]]);
  });

  it('hands back what arrived and the announced length when the answer ends early', async () => {
    answer(() => new Response(body([500]), { headers: { 'content-length': '1000' } }));
    await expect(fetchPackage()).resolves.toMatchObject({ result: { received: 500, announced: 1000 } });
  });

  it.each([
    ['an error status', () => new Response('missing', { status: 404 })],
    ['a broken connection', () => new Response(body([500, 500], 1), { headers: { 'content-length': '1000' } })],
  ])('fails on %s and keeps no file', async (_case, response) => {
    answer(response);
    await expect(fetchPackage('broken.part')).rejects.toThrow();
    await expect(updatePackageFiles.exists('broken.part')).resolves.toBe(false);
  });

  it('fails when aborted', async () => {
    answer(() => new Response(body([1])));
    const controller = new AbortController();
    controller.abort();
    await expect(fetchPackage('x.part', controller.signal)).rejects.toThrow('aborted');
  });
});
