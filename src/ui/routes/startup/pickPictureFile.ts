/*
 * Turns a file input that is never attached to the page into a promise of the picture's bytes,
 * where no file and a failed read both give undefined.
 */
import type { PictureSource } from '../../elements/readyDialogs.tsx';

/** Lets the user take or choose a picture through the browser's file chooser. */
export function pickPictureFile(source: PictureSource): Promise<Uint8Array | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'user');
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        resolve(undefined);
        return;
      }
      void file.arrayBuffer().then(
        (buffer) => {
          resolve(new Uint8Array(buffer));
        },
        () => {
          resolve(undefined);
        },
      );
    });
    // Closing the chooser fires no change event, so without this the promise would stay pending.
    input.addEventListener('cancel', () => {
      resolve(undefined);
    });
    input.click();
  });
}
