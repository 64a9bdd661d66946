import { KivoService } from './kivo_service';

/** Search results on the content back end. */
export class SearchResultService extends KivoService {}
