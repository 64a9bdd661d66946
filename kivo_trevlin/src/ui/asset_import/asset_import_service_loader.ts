import type { AssetImportService } from './asset_import_service';

// The holders and the watcher are created at start-up; the network layer loads when they first call it.

export const AssetImportServiceLoader = {
  /** A new service object, as `AssetImportServiceFactory.create` makes it. */
  async create(): Promise<AssetImportService> {
    const { AssetImportServiceFactory } = await import('./asset_import_service');
    return AssetImportServiceFactory.create();
  },
};
