import { KivoService } from './kivo_service';

/** The module's main service: marketing, user and content back ends, by the factory that made it. */
export class InfoService extends KivoService {}
