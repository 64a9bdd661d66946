import { KivoService } from './kivo_service';

/** Song-list edits and station removal for users whose bound device is a V28. */
export class MusicV28Service extends KivoService {}
