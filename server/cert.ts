// `npm run cert [-- address ...]`: the certificate with which `npm start` serves HTTPS to a phone.
// Without addresses it covers this machine's network addresses, localhost and 127.0.0.1.
import { X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { lanAddresses, makeCertificate } from './tls';

/**
 * Makes the certificate files under data/tls, reads the authority certificate back from disk for
 * its fingerprint, and prints the paths, that fingerprint and a ready start command. An error
 * thrown anywhere in main reaches the catch below, which prints one line and exits with status 1.
 */
function main(): void {
  // Blank arguments are dropped, so a call with only "" still falls back to the default hosts.
  const given = process.argv.slice(2).filter((arg) => arg.trim());
  const hosts = given.length ? given : [...lanAddresses(), 'localhost', '127.0.0.1'];
  const { files, newAuthority } = makeCertificate(resolve('data', 'tls'), hosts);
  const shown = (file: string) => relative(process.cwd(), file);
  const authority = new X509Certificate(readFileSync(files.caCert));
  console.log(`Server certificate for ${hosts.join(', ')}: ${shown(files.cert)} (key ${shown(files.key)})`);
  console.log(`${newAuthority ? 'New' : 'Kept'} authority to trust on the phone: ${shown(files.caCert)}`);
  console.log(`  SHA-256 ${authority.fingerprint256}`);
  if (!newAuthority) console.log('  (a phone that trusts it already needs nothing new)');
  console.log('Start with:');
  console.log(`  TRELLAN_TLS_CERT=${shown(files.cert)} TRELLAN_TLS_KEY=${shown(files.key)} TRELLAN_BLE=web npm start`);
}

try {
  main();
} catch (error) {
  // Errors of synchronous child processes carry stderr; when it is absent or empty, `||` falls
  // back to the message.
  const stderr = (error as { stderr?: Buffer }).stderr?.toString().trim();
  console.error(`No certificate made: ${stderr || (error as Error).message}`);
  process.exit(1);
}
