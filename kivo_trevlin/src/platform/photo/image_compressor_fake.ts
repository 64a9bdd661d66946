import type { CompressOptions, ImageCompressor } from './image_compressor';
import type { ImageFile } from './image_file';

/** A compressor for tests: answers what `answer` gives for each file, and records the calls. */
export class FakeImageCompressor implements ImageCompressor {
  readonly calls: { path: string; options: CompressOptions }[] = [];

  constructor(public answer: (file: ImageFile) => Uint8Array | null = () => new Uint8Array([0xff, 0xd8])) {}

  compressWithFile(file: ImageFile, options: CompressOptions): Promise<Uint8Array | null> {
    this.calls.push({ path: file.path, options });
    return Promise.resolve(this.answer(file));
  }
}
