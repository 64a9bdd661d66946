import type { PhotoPicker } from './photo_picker';
import { BrowserPhotoPicker } from './photo_picker_browser';

// The platform's photo picker, chosen on first use: the browser's file chooser where there is a document.

let instance: PhotoPicker | null = null;

export function photoPicker(): PhotoPicker {
  if (!instance) {
    if (typeof document === 'undefined') throw new Error('No photo picker on this platform');
    instance = new BrowserPhotoPicker(document);
  }
  return instance;
}

/** Tests: a picker of their own (null goes back to the platform's). */
export function setPhotoPicker(next: PhotoPicker | null): void {
  instance = next;
}
