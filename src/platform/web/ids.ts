import type { Ids } from '../types';

// crypto.randomUUID exists only in secure contexts; a phone reaching the app over the LAN is not
// one, while getRandomValues works everywhere.
function randomHex(bytes: number): string {
  const buf = crypto.getRandomValues(new Uint8Array(bytes));
  return Array.from(buf, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function uuidV4(): string {
  const buf = crypto.getRandomValues(new Uint8Array(16));
  buf[6] = (buf[6] & 0x0f) | 0x40;
  buf[8] = (buf[8] & 0x3f) | 0x80;
  const hex = Array.from(buf, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A 24-hex object id: seconds since the epoch, then random bytes. */
export function objectId(): string {
  return Math.floor(Date.now() / 1000).toString(16).padStart(8, '0') + randomHex(8);
}

export const webIds: Ids = { uuid: uuidV4, objectId };
