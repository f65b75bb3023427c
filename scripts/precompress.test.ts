import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompressWebBuild } from './precompress.mjs';

describe('precompressWebBuild', () => {
  it('writes a brotli and a gzip copy of each larger text file, and leaves pictures and small files alone', () => {
    const root = mkdtempSync(join(tmpdir(), 'solvaro-precompress-'));
    try {
      mkdirSync(join(root, 'js'));
      const bundle = 'const 讲题 = 1;\n'.repeat(500);
      writeFileSync(join(root, 'js', 'index-0123456789abcdef0123456789abcdef.js'), bundle);
      writeFileSync(join(root, 'metadata.json'), '{}');
      writeFileSync(join(root, 'icon.png'), Buffer.alloc(4096, 7));

      const done = precompressWebBuild(root).map((path: string) => path.slice(root.length + 1));

      expect(done).toEqual(['js/index-0123456789abcdef0123456789abcdef.js']);
      const base = join(root, done[0]);
      expect(brotliDecompressSync(readFileSync(`${base}.br`)).toString()).toBe(bundle);
      expect(gunzipSync(readFileSync(`${base}.gz`)).toString()).toBe(bundle);
      for (const untouched of ['metadata.json', 'icon.png']) expect(existsSync(join(root, `${untouched}.br`))).toBe(false);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
