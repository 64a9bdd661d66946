// The refusals of the screenshot upload, apart from the upload itself so that the pages can tell them
// without loading the network layer.

/** One picture to be sent is larger than 2 MiB. */
export class SingleImageTooLargeException extends Error {
  constructor() {
    super('SingleImageTooLargeException');
    this.name = 'SingleImageTooLargeException';
  }
}

/** The pictures sent so far add up to more than 20 MiB. */
export class ImagesTooLargeException extends Error {
  constructor() {
    super('ImagesTooLargeException');
    this.name = 'ImagesTooLargeException';
  }
}
