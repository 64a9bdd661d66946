/*
 * Turns typed text into a suggestion list. Each key goes through the debouncer, is trimmed, and
 * then either clears the list or starts a request whose answer replaces the list and notifies
 * listeners. The pending key ties an answer to the newest request, and the disposed flag stops
 * work at each step, because requests are not cancelled and may finish late.
 */
import { Log } from '../../../common/log';
import { SearchSugData, SearchSugEntity } from '../../../entity/search_sug_entity';
import { ChangeNotifier } from '../../../platform/notifier/change_notifier';
import { serviceFactory } from '../../../service/service_factory';
import { textForm } from '../../../utils/text_form';
import { SearchService } from '../service/search_service';
import { errorWithStack } from '../util/error_with_stack';
import { KeyDebouncer } from '../util/key_debouncer';

const DEBOUNCE_MS = 120;

/** The suggestions under the search bar: the answer for the newest key after a short pause in typing. */
export class SearchSugProvider extends ChangeNotifier {
  sugData = new SearchSugData();
  /** The last debounced key, trimmed. */
  searchKey = '';
  _searchService: Pick<SearchService, 'getSearchSug'> = serviceFactory(SearchService);
  private _keyController!: KeyDebouncer<string | null>;
  _disposed = false;
  /**
   * Key of the newest request, or empty when none is wanted; an answer for another key is dropped.
   */
  _pendingKey = '';

  constructor() {
    super();
    this._initKeyStream();
  }

  _initKeyStream(): void {
    this._keyController = new KeyDebouncer(DEBOUNCE_MS, (key) => {
      // The debouncer's callback does not await this promise, so a rejection has to be caught
      // here.
      this._handleSearchKeyChange(key).catch((e: unknown) =>
        Log.e(`SearchSugProvider#_initKeyStream error: ${errorWithStack(e)}`),
      );
    });
  }

  updateSearchKey(key: string): void {
    if (this._disposed || this._keyController.isClosed) return;
    this._keyController.add(key);
  }

  async _handleSearchKeyChange(key: string | null): Promise<void> {
    if (this._disposed) return;
    // Null and blank text both become the empty key, while "abc " becomes "abc". Listeners hear
    // nothing yet, so the previous list stays up until the answer is applied.
    this.searchKey = (key ?? '').trim();
    Log.i(`SearchSugProvider#_handleSearchKeyChange key = ${this.searchKey}`);
    if (this.searchKey !== '') {
      await this._fetchSearchSug(this.searchKey);
      return;
    }
    // An empty field also makes every answer still on its way stale.
    this._pendingKey = '';
    this._applySugData(new SearchSugData());
  }

  async _fetchSearchSug(key: string): Promise<void> {
    if (this._disposed) return;
    this._pendingKey = key;
    Log.i(`SearchSugProvider#_fetchSearchSug key = ${key}`);
    try {
      const answer = await this._searchService.getSearchSug(key);
      // Checked after the await, since typing or disposal may have happened meanwhile: with "abc"
      // pending, a late answer for "ab" ends here.
      if (this._disposed || this._pendingKey !== key) return;
      if (Object.keys(answer).length === 0) {
        Log.w('SearchSugProvider#_fetchSearchSug data is empty');
        this._applySugData(new SearchSugData());
        return;
      }
      // The envelope's code is not looked at: an answer with data is shown.
      const data = SearchSugEntity.fromJson(answer).data;
      if (!data) {
        Log.w('SearchSugProvider#_fetchSearchSug entity.data is null');
        this._applySugData(new SearchSugData());
        return;
      }
      this._applySugData(data);
      Log.i(`SearchSugProvider#_fetchSearchSug success, requestId = ${textForm(data.requestId)}`);
    } catch (e) {
      Log.e(`SearchSugProvider#_fetchSearchSug error: ${errorWithStack(e)}`);
      // A failure clears the list only if its key is still the pending one, so an old request
      // cannot wipe newer suggestions.
      if (!this._disposed && this._pendingKey === key) this._applySugData(new SearchSugData());
    }
  }

  _applySugData(data: SearchSugData): void {
    this.sugData = data;
    this._safeNotifyListeners();
  }

  _safeNotifyListeners(): void {
    if (!this._disposed) this.notifyListeners();
  }

  override dispose(): void {
    // Set before the debouncer closes, so keys and late answers are refused from this point on.
    this._disposed = true;
    this._keyController.close();
    super.dispose();
  }
}
