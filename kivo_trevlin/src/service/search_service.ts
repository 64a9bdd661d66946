import { KivoService } from './kivo_service';

/** Hot search keywords on the marketing back end. */
export class SearchService extends KivoService {}
