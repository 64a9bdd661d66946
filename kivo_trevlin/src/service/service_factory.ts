import { InfoService } from './info_service';
import { KivoDioFactory } from './kivo_dio_factory';
import type { KivoService, ServiceType } from './kivo_service';
import {
  serviceInfoContent,
  serviceInfoTable,
  serviceInfoTablePortrait,
  type ServiceTable,
} from './service_info';

export class UnknownServiceTypeError extends Error {
  constructor(type: ServiceType, table: string) {
    super(`${type.name} has no row in ${table}`);
    this.name = 'UnknownServiceTypeError';
  }
}

function baseUrlOf(type: ServiceType, table: ServiceTable, tableName: string): string {
  const info = table.get(type);
  if (!info) throw new UnknownServiceTypeError(type, tableName);
  return info.baseUrl;
}

/** A service object on a new client for its back end in the environment in force now. */
export function serviceFactory<T extends KivoService>(type: ServiceType<T>): T {
  return new type(KivoDioFactory.get(baseUrlOf(type, serviceInfoTable(), 'serviceInfoTable')));
}

/** An `InfoService` on the user back end. */
export function serviceFactoryPortrait(type: ServiceType = InfoService): InfoService {
  return new InfoService(
    KivoDioFactory.get(baseUrlOf(type, serviceInfoTablePortrait(), 'serviceInfoTablePortrait')),
  );
}

/** An `InfoService` on the content back end. */
export function serviceFactoryContent(type: ServiceType = InfoService): InfoService {
  return new InfoService(KivoDioFactory.get(baseUrlOf(type, serviceInfoContent(), 'serviceInfoContent')));
}
