// The machine's own certificate authority and a server certificate for its addresses, made with
// the system's openssl. A phone trusts the authority once; the server certificate can be made
// again for a new address without touching the phone.
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';

export interface CertificateFiles {
  /** The authority's certificate: the file the phone installs. */
  caCert: string;
  caKey: string;
  /** What `TRELLAN_TLS_CERT` and `TRELLAN_TLS_KEY` name. */
  cert: string;
  key: string;
}

/** Days: browsers refuse server certificates valid for longer than 398 days. */
const SERVER_DAYS = 397;
const CA_DAYS = 3650;
const HOST = /^[A-Za-z0-9.:-]+$/;

export function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => a!.address);
}

export function certificateFiles(dir: string): CertificateFiles {
  return {
    caCert: join(dir, 'trellan-ca.crt'),
    caKey: join(dir, 'trellan-ca.key'),
    cert: join(dir, 'server.crt'),
    key: join(dir, 'server.key'),
  };
}

/** The subjectAltName entries: addresses as IP, names as DNS. */
export function altNames(hosts: string[]): string {
  if (!hosts.length) throw new Error('a certificate needs at least one address or name');
  for (const host of hosts) if (!HOST.test(host)) throw new Error(`not an address or host name: ${JSON.stringify(host)}`);
  return [...new Set(hosts)].map((host) => `${isIP(host) ? 'IP' : 'DNS'}:${host}`).join(',');
}

function openssl(args: string[]): void {
  execFileSync('openssl', args, { stdio: ['ignore', 'ignore', 'pipe'] });
}

/**
 * Makes the authority when `dir` has none yet, then a server certificate for `hosts` signed by it.
 * Returns the files and whether the authority is new (a new one has to be trusted on the phone).
 */
export function makeCertificate(dir: string, hosts: string[]): { files: CertificateFiles; newAuthority: boolean } {
  const sans = altNames(hosts);
  const files = certificateFiles(dir);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const newAuthority = !existsSync(files.caCert) || !existsSync(files.caKey);
  const ec = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:P-256', '-nodes'];
  if (newAuthority) {
    openssl(['req', '-x509', ...ec, '-keyout', files.caKey, '-out', files.caCert, '-days', String(CA_DAYS), '-subj', '/CN=Trellan local authority',
      '-addext', 'basicConstraints=critical,CA:TRUE,pathlen:0', '-addext', 'keyUsage=critical,keyCertSign,cRLSign']);
    chmodSync(files.caKey, 0o600);
  }
  const request = join(dir, 'server.csr');
  const extensions = join(dir, 'server.ext');
  try {
    openssl(['req', '-new', ...ec, '-keyout', files.key, '-out', request, '-subj', `/CN=${hosts[0]}`]);
    chmodSync(files.key, 0o600);
    writeFileSync(extensions, [
      'basicConstraints=critical,CA:FALSE',
      'keyUsage=critical,digitalSignature',
      'extendedKeyUsage=serverAuth',
      `subjectAltName=${sans}`,
      '',
    ].join('\n'));
    openssl(['x509', '-req', '-in', request, '-CA', files.caCert, '-CAkey', files.caKey, '-set_serial', `0x${randomBytes(16).toString('hex')}`,
      '-days', String(SERVER_DAYS), '-sha256', '-extfile', extensions, '-out', files.cert]);
  } finally {
    rmSync(request, { force: true });
    rmSync(extensions, { force: true });
  }
  return { files, newAuthority };
}
