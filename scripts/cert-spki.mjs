// Prints the SHA-256 of the stand-in's development certificate's public key, the value that
// Chromium's --ignore-certificate-errors-spki-list trusts (that certificate and no other).
import { createHash, X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { repoRoot } from './build-web.mjs';

const certFile = process.argv[2] ?? join(repoRoot, 'server', '.certs', 'dev-server.crt');
const spki = new X509Certificate(readFileSync(certFile)).publicKey.export({ type: 'spki', format: 'der' });
console.log(createHash('sha256').update(spki).digest('base64'));
