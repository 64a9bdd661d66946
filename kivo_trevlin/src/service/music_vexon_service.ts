import { KivoService } from './kivo_service';

/** The music back end of the maker's back-end family; only a key of the service table. */
export class MusicVexonService extends KivoService {}
