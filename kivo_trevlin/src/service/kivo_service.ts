import type { HttpClient } from './http_client';

/** The base of every service class: one HTTP client of its own, given by a service factory. */
export class KivoService {
  constructor(readonly client: HttpClient) {}
}

export type ServiceType<T extends KivoService = KivoService> = new (client: HttpClient) => T;
