import { BlobImageFile } from './image_file';
import type { PhotoPermission, PhotoPicker, PickPhotosOptions, PickedPhoto } from './photo_picker';

let nextPick = 1;

/**
 * The browser's picker: a file input for pictures, several at a time. The browser asks no permission
 * for files the user chooses, and has no albums; a selection larger than allowed keeps its first files.
 */
export class BrowserPhotoPicker implements PhotoPicker {
  constructor(private readonly document: Document) {}

  requestPermission(): Promise<PhotoPermission> {
    return Promise.resolve({ granted: true });
  }

  pickPhotos(options: PickPhotosOptions): Promise<PickedPhoto[] | null> {
    const input = this.document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.maxCount > 1;
    input.dataset.testid = 'photo-picker-input';
    input.style.display = 'none';
    this.document.body.append(input);
    const pick = nextPick++;
    return new Promise((resolve) => {
      const finish = (photos: PickedPhoto[] | null) => {
        input.remove();
        resolve(photos);
      };
      input.addEventListener('cancel', () => finish(null), { once: true });
      input.addEventListener(
        'change',
        () => {
          const files = [...(input.files ?? [])].slice(0, Math.max(0, options.maxCount));
          // Each pick has a folder of its own, so two photos of the same name stay apart.
          finish(
            files.map((file, i) => ({
              file: () => Promise.resolve(new BlobImageFile(`picked/${pick}/${i}/${file.name}`, file)),
            })),
          );
        },
        { once: true },
      );
      input.click();
    });
  }
}
