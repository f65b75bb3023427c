import { createPrivateKey, X509Certificate } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { generate } from 'selfsigned';

export interface DevCertificate {
  key: string;
  cert: string;
  /** SHA-256 fingerprint, as browsers show it. */
  fingerprint256: string;
  /** File holding the certificate alone, for clients that should trust it. */
  certFile: string;
}

const BUNDLE_FILE = 'dev-server.pem';
const CERT_FILE = 'dev-server.crt';
const RENEW_BEFORE_MS = 7 * 24 * 3600_000;

function splitBundle(bundle: string): { key: string; cert: string } | undefined {
  const key = /-----BEGIN PRIVATE KEY-----[\s\S]+?-----END PRIVATE KEY-----/.exec(bundle)?.[0];
  const cert = /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/.exec(bundle)?.[0];
  return key && cert ? { key: `${key}\n`, cert: `${cert}\n` } : undefined;
}

/** A stored certificate is reused while it matches its key, covers 127.0.0.1 and is not about to expire. */
function usable(pair: { key: string; cert: string }, nowMs: number): X509Certificate | undefined {
  try {
    const x509 = new X509Certificate(pair.cert);
    if (Date.parse(x509.validTo) - nowMs < RENEW_BEFORE_MS) return undefined;
    if (!x509.checkIP('127.0.0.1') || !x509.checkPrivateKey(createPrivateKey(pair.key))) return undefined;
    return x509;
  } catch {
    return undefined;
  }
}

/**
 * The self-signed development certificate for 127.0.0.1, ::1 and localhost, created on first
 * use under `certDir`. Key and certificate live in one file written by rename, so servers
 * starting side by side never read a key that belongs to another certificate.
 */
export async function loadOrCreateDevCertificate(
  certDir: string,
  nowMs = Date.now(),
): Promise<DevCertificate & { created: boolean }> {
  mkdirSync(certDir, { recursive: true });
  const bundleFile = join(certDir, BUNDLE_FILE);
  const certFile = join(certDir, CERT_FILE);
  if (existsSync(bundleFile)) {
    const pair = splitBundle(readFileSync(bundleFile, 'utf8'));
    const x509 = pair && usable(pair, nowMs);
    if (pair && x509) {
      if (!existsSync(certFile)) writeFileSync(certFile, pair.cert);
      return { ...pair, fingerprint256: x509.fingerprint256, certFile, created: false };
    }
  }
  const notBeforeDate = new Date(nowMs - 60_000);
  const pems = await generate([{ name: 'commonName', value: 'Solvaro development server' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate: new Date(nowMs + 365 * 24 * 3600_000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  const pair = splitBundle(`${pems.private}\n${pems.cert}`);
  if (!pair) throw new Error('selfsigned returned no PEM key and certificate');
  const temporary = `${bundleFile}.${process.pid}.tmp`;
  writeFileSync(temporary, `${pair.key}${pair.cert}`, { mode: 0o600 });
  chmodSync(temporary, 0o600);
  renameSync(temporary, bundleFile);
  writeFileSync(certFile, pair.cert);
  return { ...pair, fingerprint256: new X509Certificate(pair.cert).fingerprint256, certFile, created: true };
}
