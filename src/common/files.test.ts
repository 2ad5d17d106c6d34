/*
 * Runs saveFile and getFile against an in-memory store. The two treat trouble in opposite ways: a
 * refused name or failed write rejects, while a refused name or failed read gives an empty text.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '@/platform/memory';
import { getFile, saveFile } from './files';

describe('waveform files', () => {
  it('saveFile replaces the whole file; getFile reads it back', async () => {
    const files = new MemoryFiles();
    await saveFile(files, 'Z轴_1700000000000.txt', '1,2,3,4,5,6');
    await saveFile(files, 'Z轴_1700000000000.txt', '9,9');
    await expect(getFile(files, 'Z轴_1700000000000.txt')).resolves.toBe('9,9');
  });

  it('a name that was never written reads as an empty text', async () => {
    await expect(getFile(new MemoryFiles(), 'X Axis_1.txt')).resolves.toBe('');
  });

  it('a failed write is reported to the caller', async () => {
    const files = new MemoryFiles();
    files.failWrites = true;
    await expect(saveFile(files, 'Y轴_1.txt', '1,2')).rejects.toThrow();
  });

  it.each(['../escape.txt', 'dir/x.txt', 'dir\\x.txt', '', '.', '..'])('%j is not a bare name: refused, never read', async (name) => {
    const files = new MemoryFiles();
    // The text is put under the name directly, since saveFile would refuse it. Finding it
    // unchanged afterwards shows that the refused write left the entry alone.
    files.files.set(name, 'secret');
    await expect(saveFile(files, name, '1')).rejects.toThrow(/not a file name/);
    await expect(getFile(files, name)).resolves.toBe('');
    expect(files.files.get(name)).toBe('secret');
  });

  it('a failing read gives an empty text', async () => {
    const files = new MemoryFiles();
    // Replaced on this instance only; getFile awaits the read inside its try block, so the
    // rejection becomes an empty text.
    files.readText = async () => {
      throw new Error('broken');
    };
    await expect(getFile(files, 'Z轴_1.txt')).resolves.toBe('');
  });
});
