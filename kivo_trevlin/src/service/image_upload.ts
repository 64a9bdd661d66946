import { Log } from '../common/log';
import type { CompressOptions, ImageCompressor } from '../platform/photo/image_compressor';
import { imageCompressor } from '../platform/photo/image_compressor_factory';
import { baseName, contentTypeOf, type ImageFile } from '../platform/photo/image_file';
import { temporaryFiles, type TemporaryFiles } from '../platform/photo/temporary_files';
import { isJsonMap } from '../platform/json/json_value';
import { textForm } from '../utils/text_form';
import type { HttpClient } from './http_client';
import { ImagesTooLargeException, SingleImageTooLargeException } from './image_upload_errors';

export const SINGLE_IMAGE_LIMIT = 2 * 1024 * 1024;
export const TOTAL_IMAGES_LIMIT = 20 * 1024 * 1024;

export const uploadCompressOptions: CompressOptions = {
  format: 'jpeg',
  quality: 80,
  minWidth: 1920,
  minHeight: 1080,
  autoCorrectionAngle: true,
  keepExif: false,
  inSampleSize: 1,
  rotate: 0,
  numberOfRetries: 5,
};

/** "1.5KB" below 1 MiB, "2.00MB" from there on. */
export function sizeText(bytes: number): string {
  return bytes < 1024 * 1024 ? `${(bytes / 1024).toFixed(1)}KB` : `${(bytes / 1024 / 1024).toFixed(2)}MB`;
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)}MB`;

function microsecondsNow(): number {
  return Date.now() * 1000;
}

/** The task id of the answer: the text form of data.taskId, "" without it. */
function taskIdOf(body: unknown): string {
  if (body === null || body === undefined) return '';
  if (!isJsonMap(body))
    throw new TypeError(`uploadImages: the answer's body is not a map: ${textForm(body)}`);
  const data = body.data;
  if (data === null || data === undefined) return '';
  if (!isJsonMap(data)) throw new TypeError(`uploadImages: "data" is not a map: ${textForm(data)}`);
  const taskId = data.taskId;
  return taskId === null || taskId === undefined ? '' : textForm(taskId);
}

/**
 * Compresses each picture into a temporary file, holds the sizes against the limits, and sends them all
 * as one multipart form to the user back end's "/imageImport/start"; answers the new task's id. The
 * temporary files are deleted whatever happens; every failure reaches the caller.
 */
export async function uploadImages(
  client: HttpClient,
  userServiceUrl: string,
  files: readonly ImageFile[],
  platform: { compressor?: ImageCompressor; temporary?: TemporaryFiles } = {},
): Promise<string> {
  const compressor = platform.compressor ?? imageCompressor();
  const temporary = platform.temporary ?? temporaryFiles();
  const url = `${userServiceUrl}/imageImport/start`;
  const written: string[] = [];
  try {
    const form = new FormData();
    let total = 0;
    for (let i = 0; i < files.length; i++) {
      const picked = files[i]!;
      const pickedSize = sizeText(await picked.length());
      const compressed = await compressor.compressWithFile(picked, uploadCompressOptions);
      let part: ImageFile;
      if (compressed === null) {
        Log.d(`[uploadImages] compress failed, using original: ${pickedSize}`);
        part = picked;
      } else {
        Log.d(`[uploadImages] compressed: ${pickedSize} -> ${sizeText(compressed.length)}`);
        // The compressor writes JPEG: the file is named and typed for its bytes, a PNG's included.
        part = await temporary.write(`upload_${i}_${microsecondsNow()}.jpg`, compressed);
        written.push(part.path);
      }
      const length = await part.length();
      if (length > SINGLE_IMAGE_LIMIT) {
        Log.d(`[uploadImages] single image exceeded 2MB: ${mib(length)}`);
        throw new SingleImageTooLargeException();
      }
      total += length;
      if (total > TOTAL_IMAGES_LIMIT) {
        Log.d(`[uploadImages] size exceeded during compression: ${mib(total)}`);
        throw new ImagesTooLargeException();
      }
      const name = baseName(part.path);
      form.append('files', new Blob([await part.readAsBlob()], { type: contentTypeOf(name) }), name);
    }
    Log.d(`[uploadImages] total compressed size: ${sizeText(total)}`);
    Log.d(`[uploadImages] uploading ${files.length} files to ${url}`);
    const response = await client.post(url, { data: form });
    Log.d(`[uploadImages] response: ${response.statusCode}`);
    return taskIdOf(response.data);
  } finally {
    for (const path of written) {
      try {
        await temporary.delete(path);
      } catch {
        // A file that cannot be deleted is left to the system.
      }
    }
  }
}
