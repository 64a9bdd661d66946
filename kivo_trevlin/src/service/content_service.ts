import { KivoService } from './kivo_service';

/** Song lists and song details on the content back end. */
export class ContentService extends KivoService {}
