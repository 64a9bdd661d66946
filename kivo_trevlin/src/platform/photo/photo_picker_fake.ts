import type { ImageFile } from './image_file';
import type { PhotoPermission, PhotoPicker, PickPhotosOptions, PickedPhoto } from './photo_picker';

/** A picker for tests: answers the permission and the selection it is given, and records each pick. */
export class FakePhotoPicker implements PhotoPicker {
  permission: PhotoPermission = { granted: true };
  /** The next selection: files (null for a photo whose file cannot be had), or null for a closed picker. */
  selection: (ImageFile | null)[] | null = null;
  readonly picks: PickPhotosOptions[] = [];

  requestPermission(): Promise<PhotoPermission> {
    return Promise.resolve(this.permission);
  }

  pickPhotos(options: PickPhotosOptions): Promise<PickedPhoto[] | null> {
    this.picks.push(options);
    const selection = this.selection;
    return Promise.resolve(selection && selection.map((file) => ({ file: () => Promise.resolve(file) })));
  }
}
