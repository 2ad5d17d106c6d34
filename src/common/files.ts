// The app-private waveform text files.
import type { AppFiles } from '@/platform/types';

/** A bare file name: no folder part, nothing that could step out of the app's own folder. */
export function isBareFileName(name: unknown): name is string {
  return typeof name === 'string' && name !== '' && name !== '.' && name !== '..' && !/[\\/\0]/.test(name);
}

/**
 * Writes the text as the whole file, replacing any earlier content. Rejects when the name is
 * not a bare name or the write failed, so that no record is kept that points at a missing file.
 */
export async function saveFile(files: AppFiles, name: string, text: string): Promise<void> {
  if (!isBareFileName(name)) throw new Error(`not a file name: ${String(name)}`);
  await files.writeText(name, text);
}

/** The file's whole text; an empty text for a missing file, a bad name or any failure. */
export async function getFile(files: AppFiles, name: string): Promise<string> {
  if (!isBareFileName(name)) return '';
  try {
    const text = await files.readText(name);
    return typeof text === 'string' ? text : '';
  } catch {
    return '';
  }
}
