import { MethodChannel } from '../../common/method_channel';

/** The host's methods of the asset import: the provider list, photo access, progress and opening results. */
export const assetImportChannel = new MethodChannel('kivo.asset_import');

/** A call whose answer nothing waits for; its failure is of no interest either. */
export function notifyAssetImportHost(method: string, args: Record<string, unknown>): void {
  assetImportChannel.invokeMethod(method, args).catch(() => {});
}
