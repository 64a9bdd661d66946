/*
 * Holds the state behind the asset import page: provider cards, the popup of a new account import,
 * the picked screenshots and their upload. Host events enter through handleDataEvent, which
 * reloads the cards or fetches a popup. Cards are built from the host's records, then completed
 * with nicknames learnt from popups, then with those of the back end; neither merge replaces a
 * nickname that is already there. Failed loads leave the former state standing. consumePendingBind
 * and clearImagesWithoutNotify change state silently, so no listener runs because of them.
 */
import { Log } from '../../common/log';
import { ChannelCpDisplayName } from '../../entity/channel_cp_display_name';
import { ChangeNotifier } from '../../platform/notifier/change_notifier';
import type { ImageFile } from '../../platform/photo/image_file';
import { ImagesTooLargeException, SingleImageTooLargeException } from '../../service/image_upload_errors';
import { isInt, isJsonMap, toNumber, type JsonMap } from '../../platform/json/json_value';
import { textForm } from '../../utils/text_form';
import { assetImportChannel } from './asset_import_channel';
import { AssetImportServiceLoader } from './asset_import_service_loader';
import { importCpByClientCode } from './import_cp_codes';
import { ImportProgressWatcher } from './import_progress_watcher';

/**
 * Bounds the images held in total, not those of one pick: addImages fills just the room that is
 * left.
 */
export const MAX_IMAGES = 9;

/** One provider card of the platform import tab. */
export class CpDisplayItem {
  constructor(
    readonly cpCode: string,
    readonly displayName: string,
    /** "music" or "audio". */
    readonly group: string,
    readonly isBound: boolean,
    /** The account last imported; never the empty text. */
    readonly nickname: string | null,
  ) {}

  /**
   * Makes a copy because the fields are readonly; callers put it into a new list. The text is
   * taken as given, so callers must keep empty ones out.
   */
  withNickname(nickname: string): CpDisplayItem {
    return new CpDisplayItem(this.cpCode, this.displayName, this.group, this.isBound, nickname);
  }
}

/** What the popup of a freshly created account import says. */
export class ImportPopupData {
  constructor(
    readonly name: string,
    readonly songList: number,
    readonly song: number,
  ) {}
}

/** The outcome of one submission of screenshots. */
export class SubmitResult {
  /**
   * Private, so the static instances below are the ones in use and results can be compared with
   * ===.
   */
  private constructor(readonly name: 'success' | 'error' | 'singleImageTooLarge' | 'imagesTooLarge') {}
  static readonly success = new SubmitResult('success');
  static readonly error = new SubmitResult('error');
  static readonly singleImageTooLarge = new SubmitResult('singleImageTooLarge');
  static readonly imagesTooLarge = new SubmitResult('imagesTooLarge');

  toString(): string {
    return `SubmitResult.${this.name}`;
  }
}

/**
 * A missing key, null and undefined all read as null, while another kind throws and thereby fails
 * the whole provider list. Object.hasOwn keeps inherited names such as "toString" from passing as
 * fields.
 */
function textField(record: JsonMap, key: string): string | null {
  const value = Object.hasOwn(record, key) ? record[key] : null;
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text: ${textForm(value)}`);
  return value;
}

/**
 * Strict about booleans: 1 or "true" throws instead of counting as bound.
 */
function flagField(record: JsonMap, key: string): boolean | null {
  const value = Object.hasOwn(record, key) ? record[key] : null;
  if (value === null || value === undefined) return null;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a flag: ${textForm(value)}`);
  return value;
}

/**
 * Reads a popup count. An absent one is 0 and a fraction is cut toward zero, so 3.7 gives 3; if
 * toNumber finds no number it throws, and _fetchImportPopup then shows no popup.
 */
function wholeNumber(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (isInt(value)) return toNumber(value)!;
  const n = toNumber(value);
  if (n === null) throw new TypeError(`not a number: ${textForm(value)}`);
  return Math.trunc(n);
}

/**
 * State of the asset import page and its two tabs, shared engine-wide: the providers the host offers,
 * nicknames learnt from imports, the popup of a new account import, the picked screenshots and the upload.
 */
export class AssetImportProvider extends ChangeNotifier {
  /** The name the engine's slot knows it by (main.tsx). */
  static readonly holderName = 'AssetImportProvider';
  currentTab = 0;
  /**
   * Replaced by a new array on a change, so a reference taken earlier keeps its old content.
   */
  cpList: readonly CpDisplayItem[] = [];
  /** Client code to the nickname of an account import; kept for the engine's lifetime, one per provider. */
  readonly _pendingNicknames = new Map<string, string>();
  /**
   * Set and cleared together with importPopupData; while both are non-null, a popup waits to be
   * consumed.
   */
  pendingBindCpCode: string | null = null;
  importPopupData: ImportPopupData | null = null;
  /** Replaced, never changed in place, so views can compare it by identity. */
  private _images: readonly ImageFile[] = Object.freeze([]);
  /**
   * True from the start of an upload until its outcome is known; submitImages refuses a second run
   * meanwhile.
   */
  isSubmitting = false;

  /** The held images, unmodifiable. */
  get selectedImages(): readonly ImageFile[] {
    return this._images;
  }

  get imageCount(): number {
    return this._images.length;
  }

  /**
   * An answer whose data is null leaves the present cards alone, whereas an empty list is applied
   * and removes them. Failures of the call or of a record are caught and logged, so callers may
   * leave the promise unawaited.
   */
  async requestCpList(): Promise<void> {
    try {
      const answer = await assetImportChannel.invokeMethod('getImportCpList');
      if (!isJsonMap(answer)) throw new TypeError(`getImportCpList answered ${textForm(answer)}`);
      const data = answer.data;
      const list = data === null || data === undefined ? null : data;
      if (list !== null && !Array.isArray(list))
        throw new TypeError(`"data" is not a list: ${textForm(list)}`);
      Log.d(`requestCpList result: ${list?.length ?? 0} items`);
      for (const record of (list ?? []) as unknown[]) {
        // Logging is tolerant: a record that is no map prints without fields here and is rejected
        // afterwards by _applyCpListResult.
        const r = isJsonMap(record) ? record : {};
        Log.d(
          `  cpCode=${textForm(r.cpCode)}, isBound=${textForm(r.isBound)}, nickname=${textForm(r.nickname)}`,
        );
      }
      if (list !== null) this._applyCpListResult(list);
    } catch (e) {
      Log.d(`requestCpList error: ${textForm(e)}`);
    }
  }

  /** Takes the host's records; one record of the wrong shape fails them all and changes nothing. */
  _applyCpListResult(list: unknown): void {
    if (!Array.isArray(list)) return;
    // The assignment happens after map has gone through the whole list, so a throw on the third
    // record leaves cpList as it was. Absent fields get defaults: {cpCode: 'migu'} becomes an
    // unbound card of group "music".
    this.cpList = (list as unknown[]).map((record) => {
      if (!isJsonMap(record)) throw new TypeError(`a provider record is not a map: ${textForm(record)}`);
      const cpCode = textField(record, 'cpCode') ?? '';
      // An empty nickname is turned into null below; otherwise the null tests of both merges would
      // pass over the card.
      const nickname = textField(record, 'nickname');
      return new CpDisplayItem(
        cpCode,
        this._cpDisplayName(cpCode),
        textField(record, 'group') ?? 'music',
        flagField(record, 'isBound') ?? false,
        nickname === '' ? null : nickname,
      );
    });
    // Comes before the notification, so listeners see learnt nicknames at once.
    this._applyPendingImportNicknames();
    Log.d(`applyCpListResult: ${textForm(list)}`);
    this.notifyListeners();
    // Not awaited: the cards appear without waiting for the back end, and the method catches its
    // own errors.
    void this._fetchAndApplyImportNicknames();
  }

  /**
   * A nickname sent by the host wins over a learnt one. This does not notify; the caller does so
   * afterwards.
   */
  _applyPendingImportNicknames(): void {
    if (this._pendingNicknames.size === 0) return;
    this.cpList = this.cpList.map((item) => {
      const nickname = this._pendingNicknames.get(item.cpCode);
      return item.nickname === null && nickname ? item.withNickname(nickname) : item;
    });
  }

  async _fetchAndApplyImportNicknames(): Promise<void> {
    try {
      const service = await AssetImportServiceLoader.create();
      const accounts = await service.getCpImportAccounts();
      if (accounts.size === 0) return;
      let changed = false;
      // Copied after both awaits, so the merge starts from the list as it stands now, even if a
      // newer one came in meanwhile. No await follows, so nothing can replace cpList before the
      // merged copy is stored.
      const list = [...this.cpList];
      for (let i = 0; i < list.length; i++) {
        const item = list[i]!;
        const nickname = accounts.get(item.cpCode);
        if (item.nickname === null && nickname) {
          list[i] = item.withNickname(nickname);
          changed = true;
        }
      }
      // Spares listeners a second notification per load when the back end adds nothing.
      if (!changed) return;
      this.cpList = list;
      Log.d('applyCpImportAccounts: merged server nicknames');
      this.notifyListeners();
    } catch (e) {
      Log.d(`fetchImportNicknames error: ${textForm(e)}`);
    }
  }

  /**
   * Both handled actions start work that is not awaited, so their effect shows up later through
   * notifyListeners; other actions are ignored.
   */
  handleDataEvent(map: JsonMap): void {
    const action = textForm(map.action);
    Log.d(`[AssetImport] handleDataEvent: action=${action}, params=${textForm(map)}`);
    switch (action) {
      case 'cpBindSuccess': {
        const code = map.cpCode === null || map.cpCode === undefined ? '' : textForm(map.cpCode);
        Log.d(`[AssetImport] cpBindSuccess received, cpCode=${code}, calling _fetchImportPopup`);
        void this._fetchImportPopup(code);
        return;
      }
      case 'refreshCpList':
        Log.d('[AssetImport] refreshCpList received, refreshing CP list');
        void this.requestCpList();
        return;
      default:
        return;
    }
  }

  async _fetchImportPopup(cpCode: string): Promise<void> {
    try {
      const service = await AssetImportServiceLoader.create();
      const popup = await service.getImportPopup(cpCode);
      if (popup === null) return;
      const name = popup.name === null || popup.name === undefined ? '' : textForm(popup.name);
      // Both counts are parsed before any state is touched, so a bad number cannot leave half a
      // popup behind.
      const data = new ImportPopupData(name, wholeNumber(popup.songList), wholeNumber(popup.song));
      // Stored apart from the popup, so consuming that does not lose the name. cpList is untouched
      // here; the name reaches its card with the next list load. An empty name must not overwrite
      // an earlier one.
      if (name !== '') this._pendingNicknames.set(cpCode, name);
      this.pendingBindCpCode = cpCode;
      this.importPopupData = data;
      this.notifyListeners();
    } catch {
      // No popup, no dialog.
    }
  }

  consumePendingBind(): void {
    this.pendingBindCpCode = null;
    this.importPopupData = null;
  }

  switchTab(index: number): void {
    if (index === this.currentTab) return;
    this.currentTab = index;
    this.notifyListeners();
  }

  /**
   * Keeps the files in order and drops what exceeds the limit: with 7 held and 4 picked, room is 2
   * and the last two are left out.
   */
  addImages(files: readonly ImageFile[]): void {
    const room = MAX_IMAGES - this._images.length;
    if (room <= 0) return;
    this._images = Object.freeze([...this._images, ...files.slice(0, room)]);
    this.notifyListeners();
  }

  /**
   * Images behind the removed one move up by one, so an index taken before the call may be stale.
   */
  removeImageAt(index: number): void {
    if (index < 0 || index >= this._images.length) return;
    this._images = Object.freeze(this._images.filter((_, i) => i !== index));
    this.notifyListeners();
  }

  clearImagesWithoutNotify(): void {
    this._images = Object.freeze([]);
  }

  /**
   * Reports upload failures as a SubmitResult instead of throwing. The selection is emptied on
   * success only, so after a failure the same images can be submitted again.
   */
  async submitImages(): Promise<SubmitResult> {
    if (this._images.length === 0 || this.isSubmitting) return SubmitResult.error;
    Log.d(`[AssetImportProvider] submitImages start, imageCount=${this._images.length}`);
    // Set before the first await, so a second tap already finds it.
    this.isSubmitting = true;
    this.notifyListeners();
    const images = [...this._images];
    let result: SubmitResult;
    try {
      const service = await AssetImportServiceLoader.create();
      Log.d('[AssetImportProvider] calling service.uploadImages');
      const taskId = await service.uploadImages(images);
      // Without a task id the back end created no import, whatever its status said.
      if (taskId === '') throw new Error('the upload answered no task id');
      Log.d('[AssetImportProvider] uploadImages success');
      this._images = Object.freeze([]);
      ImportProgressWatcher.instance.start();
      result = SubmitResult.success;
    } catch (e) {
      if (e instanceof SingleImageTooLargeException) {
        Log.d('[AssetImportProvider] submitImages error: single image too large');
        result = SubmitResult.singleImageTooLarge;
      } else if (e instanceof ImagesTooLargeException) {
        Log.d('[AssetImportProvider] submitImages error: images too large');
        result = SubmitResult.imagesTooLarge;
      } else {
        Log.d(`[AssetImportProvider] submitImages error: ${textForm(e)}`);
        result = SubmitResult.error;
      }
    }
    // Reached after success and failure alike, because the catch does not rethrow; otherwise the
    // flag would block later submissions.
    this.isSubmitting = false;
    this.notifyListeners();
    return result;
  }

  /**
   * The import table is asked first; a code it lacks is left to ChannelCpDisplayName.
   */
  _cpDisplayName(cpCode: string): string {
    return importCpByClientCode(cpCode)?.displayName ?? ChannelCpDisplayName.of(cpCode);
  }
}
