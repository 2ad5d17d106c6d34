/*
 * Checks how the HTTPS settings are read and what certificates `makeCertificate` produces.
 * Settings go from environment values through `readSettings` to file names, and `readTls` turns
 * those into certificate and key contents. The certificate tests run the system's openssl and
 * parse the resulting files with Node's `X509Certificate`. Tests that write files share one
 * temporary directory, mostly through subdirectories of their own, and it is removed at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { altNames, makeCertificate } from './tls';
import { readSettings, readTls } from './settings';

const dir = mkdtempSync(join(tmpdir(), 'trellan-tls-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Returns the whole message for an exact comparison, where `toThrow` with a string accepts a
 * partial match. When nothing is thrown the result is empty, so a comparison with a real message
 * fails.
 */
function messageOf(fn: () => unknown): string {
  try {
    fn();
  } catch (error) {
    return (error as Error).message;
  }
  return '';
}

describe('the HTTPS settings', () => {
  // The spaces around ` a.crt ` check that values are trimmed.
  it.each([
    ['neither set', {}, undefined],
    ['both set', { TRELLAN_TLS_CERT: ' a.crt ', TRELLAN_TLS_KEY: 'a.key' }, { certFile: 'a.crt', keyFile: 'a.key' }],
  ])('%s', (_, env, tls) => {
    expect(readSettings(env).tls).toEqual(tls);
  });

  // A key of one space is trimmed to nothing and counts as not set, so the third row is also a
  // half-configured pair.
  it.each([{ TRELLAN_TLS_CERT: 'a.crt' }, { TRELLAN_TLS_KEY: 'a.key' }, { TRELLAN_TLS_CERT: 'a.crt', TRELLAN_TLS_KEY: ' ' }])('refuses one without the other: %j', (env) => {
    expect(() => readSettings(env)).toThrow('TRELLAN_TLS_CERT and TRELLAN_TLS_KEY must be set together');
  });

  it('reads the two files, and names a bad one without showing a key', () => {
    const { files } = makeCertificate(join(dir, 'read'), ['127.0.0.1']);
    const tls = readTls({ tls: { certFile: files.cert, keyFile: files.key } })!;
    expect(tls.cert.equals(readFileSync(files.cert))).toBe(true);
    expect(tls.key.equals(readFileSync(files.key))).toBe(true);

    const missing = join(dir, 'none.key');
    expect(() => readTls({ tls: { certFile: files.cert, keyFile: missing } })).toThrow(`TRELLAN_TLS_KEY cannot be read (${missing}): ENOENT`);
    // The whole message, so that no part of the key can be in it.
    expect(messageOf(() => readTls({ tls: { certFile: files.key, keyFile: files.key } }))).toBe(`TRELLAN_TLS_CERT is not a PEM certificate (${files.key})`);
    // This file can be read, so the failure comes from its content and not from the read, unlike
    // the missing file above.
    const notKey = join(dir, 'not.key');
    writeFileSync(notKey, 'hello');
    expect(() => readTls({ tls: { certFile: files.cert, keyFile: notKey } })).toThrow('TRELLAN_TLS_KEY is not a PEM private key');
  });
});

describe('the machine certificate', () => {
  // The second row repeats `localhost`: duplicates collapse and the first position is kept.
  it.each([
    [['192.168.1.20'], 'IP:192.168.1.20'],
    [['localhost', '127.0.0.1', 'fe80::1', 'localhost'], 'DNS:localhost,IP:127.0.0.1,IP:fe80::1'],
    [['trellan.local'], 'DNS:trellan.local'],
  ])('names %j as %s', (hosts, sans) => {
    expect(altNames(hosts)).toBe(sans);
  });

  // A comma would start a second entry in the subjectAltName list and a line break a second line
  // in the extensions file, so `HOST` admits neither. The last row is the empty list, which has
  // its own check.
  it.each([[['1.2.3.4,DNS:evil.example']], [['a b']], [['x\nsubjectAltName=DNS:evil']], [[]]])('refuses %j', (hosts) => {
    expect(() => altNames(hosts)).toThrow();
  });

  it('signs a server certificate for the addresses with an authority that a second run keeps', () => {
    const at = join(dir, 'phone');
    const first = makeCertificate(at, ['192.168.1.20', 'localhost']);
    expect(first.newAuthority).toBe(true);
    const authority = new X509Certificate(readFileSync(first.files.caCert));
    const server = new X509Certificate(readFileSync(first.files.cert));
    expect(authority.ca).toBe(true);
    expect(server.ca).toBe(false);
    expect(server.verify(authority.publicKey)).toBe(true);
    expect(server.checkIP('192.168.1.20')).toBe('192.168.1.20');
    expect(server.checkHost('localhost')).toBe('localhost');
    expect(server.checkIP('192.168.1.21')).toBeUndefined();
    // Node reports the extended key usage here, as object identifiers; this one is `serverAuth`.
    expect(server.keyUsage).toEqual(['1.3.6.1.5.5.7.3.1']);
    // The mask keeps the group and other bits: 0o600 gives 0, while 0o644 would give 0o044.
    for (const key of [first.files.key, first.files.caKey]) expect(statSync(key).mode & 0o077).toBe(0);

    // The same directory already holds the authority's certificate and key, so they are reused.
    // The server files are overwritten, which is why the renewed certificate covers the new
    // address and no longer the old one.
    const second = makeCertificate(at, ['10.0.0.7']);
    expect(second.newAuthority).toBe(false);
    expect(new X509Certificate(readFileSync(second.files.caCert)).fingerprint256).toBe(authority.fingerprint256);
    const renewed = new X509Certificate(readFileSync(second.files.cert));
    expect(renewed.verify(authority.publicKey)).toBe(true);
    expect(renewed.checkIP('10.0.0.7')).toBe('10.0.0.7');
    expect(renewed.checkIP('192.168.1.20')).toBeUndefined();
  });
});
