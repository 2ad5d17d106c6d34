// `npm start` with a certificate: the app comes over HTTPS under the machine's name, which is a
// secure context (service worker, Web Bluetooth) where plain HTTP under the same name is not.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { makeCertificate, type CertificateFiles } from '../server/tls';
import { PHONE, launchBrowser } from './support/browser';
import { startOwnServer, type OwnServer } from './support/ownServer';
import { serverURL } from './support/server';
import { frame, signInAs, visible } from './support/flows';

/** A name that is not loopback, as the machine's address is for a phone. */
const HOST = 'trellan-phone.test';
const dir = mkdtempSync(join(tmpdir(), 'trellan-https-'));
let files: CertificateFiles;
let server: OwnServer;
let browser: Browser;

/**
 * The hash Chromium pins a key by: base64 of SHA-256 over the DER public key. The browser is told
 * to accept only this server's key (it has no way to be given our authority); `getTrusted`
 * checks the chain and the name.
 */
function spkiHash(certFile: string): string {
  const der = new X509Certificate(readFileSync(certFile)).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(der).digest('base64');
}

/** GET over TLS that trusts nothing but our authority and checks the name, as a phone does. */
function getTrusted(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const call = request(
      { host: '127.0.0.1', port: server.port, path, servername: HOST, ca: readFileSync(files.caCert), headers: { host: `${HOST}:${server.port}` } },
      (response) => {
        let body = '';
        response.on('data', (chunk) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      },
    );
    call.on('error', reject);
    call.end();
  });
}

beforeAll(async () => {
  files = makeCertificate(dir, [HOST]).files;
  server = await startOwnServer({ TRELLAN_TLS_CERT: files.cert, TRELLAN_TLS_KEY: files.key });
  browser = await launchBrowser([`--host-resolver-rules=MAP ${HOST} 127.0.0.1`, `--ignore-certificate-errors-spki-list=${spkiHash(files.cert)}`]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the app over HTTPS', () => {
  it('serves a certificate for the name that our authority vouches for', async () => {
    const answer = await getTrusted('/config.json');
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toMatchObject({ apiBaseUrl: 'v4/', ble: 'sim' });
  });

  it('loads under that name as a secure context with its service worker, and signs in', async () => {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
    const page = await context.newPage();
    await page.goto(`https://${HOST}:${server.port}/`);
    await visible(page, '切换至统计页').waitFor({ timeout: 20000 });
    expect(await page.evaluate(() => [location.protocol, isSecureContext])).toEqual(['https:', true]);
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? ''), { timeout: 20000 })
      .toBe('activated');
    await signInAs(page, 'patrol');
    await expect(frame(page).locator('.zw-tab-bar').isVisible()).resolves.toBe(true);

    // The same name over plain HTTP (the shared server of this worker) is no secure context.
    const plain = await context.newPage();
    await plain.goto(serverURL().replace('127.0.0.1', HOST));
    expect(await plain.evaluate(() => [isSecureContext, 'serviceWorker' in navigator])).toEqual([false, false]);
    await context.close();
  });
});
