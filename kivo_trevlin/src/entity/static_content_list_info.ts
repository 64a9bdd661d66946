// The content list draws these before the entity registry loads; whatever converts them loads it first.
import {
  $StaticContentListInfoDataFromJson,
  $StaticContentListInfoDataToJson,
  type StaticContentListInfoData,
} from '../generated/json/static_content_list_info.g';

export {
  StaticContentListInfo,
  StaticContentListInfoData,
} from '../generated/json/static_content_list_info.g';

/**
 * A copy through JSON (new song records), with the load flags copied; a cached display list is a new
 * list holding the source's song records.
 */
export function deepCopyStaticContentListInfoData(
  source: StaticContentListInfoData,
): StaticContentListInfoData {
  const copy = $StaticContentListInfoDataFromJson($StaticContentListInfoDataToJson(source));
  copy.isLoading = source.isLoading;
  copy.isLoadFailed = source.isLoadFailed;
  copy.isLoadingMore = source.isLoadingMore;
  copy.hasMore = source.hasMore;
  copy.isLoaded = source.isLoaded;
  if (source.displaySongListCache !== null) copy.displaySongListCache = [...source.displaySongListCache];
  return copy;
}
