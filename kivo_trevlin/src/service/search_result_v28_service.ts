import { KivoService } from './kivo_service';

/** Search results on the speaker API back end, for V28 devices. */
export class SearchResultV28Service extends KivoService {}
