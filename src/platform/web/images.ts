/*
 * Opens the browser's file chooser through a temporary hidden input and resolves with local paths
 * from registerPicked, under which an upload finds the files again. Choosing nothing rejects.
 */
import type { ImagePicker, ImageSource } from '../types';
import { registerPicked } from './picked';

/** Picks images with a file input; "camera" asks the browser for the rear camera. */
export class FileInputPicker implements ImagePicker {
  choose(options: { count: number; sourceType: ImageSource[] }): Promise<string[]> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = options.count > 1;
      if (options.sourceType.length === 1 && options.sourceType[0] === 'camera') input.capture = 'environment';
      input.style.display = 'none';
      input.onchange = () => {
        // The input cannot cap the number, so with a count of 3 and five files picked, the first
        // three are kept.
        const files = Array.from(input.files ?? []).slice(0, options.count);
        input.remove();
        if (files.length === 0) reject(new Error('choose cancelled'));
        else resolve(files.map(registerPicked));
      };
      // Without this event a dismissed chooser would leave the promise pending.
      input.addEventListener('cancel', () => {
        input.remove();
        reject(new Error('choose cancelled'));
      });
      document.body.append(input);
      input.click();
    });
  }
}
