// What the search screen says, and what each found device's row offers.
import type { RowStatus } from '@/sensor/ble/link';

/** The line under the search button: before any search, while searching, after a search. */
export function searchText(step: number, searching: boolean): { key: string; spinner: boolean } {
  if (step === 1) return { key: 'device.inspec18', spinner: false };
  return searching ? { key: 'device.inspec3', spinner: true } : { key: 'device.inspec4', spinner: false };
}

/** A row's end: a connect button (first try or again after a failure), or the link's state. */
export function rowEnd(status: RowStatus | number): { button: boolean; key: string; suffix: string } {
  if (status === 0) return { button: true, key: 'device.inspec8', suffix: '' };
  if (status === 1) return { button: false, key: 'device.inspec9', suffix: '...' };
  if (status === 2) return { button: false, key: 'device.inspec10', suffix: '' };
  return { button: true, key: 'device.inspec11', suffix: '' };
}
