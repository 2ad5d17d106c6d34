/*
 * Checks the message key and spinner for each search step, and the button, key and suffix for each
 * link status of a found device.
 */
import { describe, expect, it } from 'vitest';
import { rowEnd, searchText } from './sensorSearch';

describe('the search screen', () => {
  // Step 1 wins over a running search: with `searching` true it still gives the opening line and
  // no spinner.
  it.each([
    ['before any search', 1, false, 'device.inspec18', false],
    ['before any search, a search already running', 1, true, 'device.inspec18', false],
    ['searching', 2, true, 'device.inspec3', true],
    ['after a search', 2, false, 'device.inspec4', false],
  ])('%s', (_case, step, searching, key, spinner) => {
    expect(searchText(step, searching)).toEqual({ key, spinner });
  });

  // Statuses 0 and 3 both offer the button, but with different keys, so a first try and a retry
  // read differently.
  it.each([
    ['not connected: connect', 0, true, 'device.inspec8', ''],
    ['connecting', 1, false, 'device.inspec9', '...'],
    ['connected', 2, false, 'device.inspec10', ''],
    ['failed: connect again', 3, true, 'device.inspec11', ''],
  ])('a row %s', (_case, status, button, key, suffix) => {
    expect(rowEnd(status)).toEqual({ button, key, suffix });
  });
});
