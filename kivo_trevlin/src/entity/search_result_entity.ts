// Loads the registry the converter looks nested records up in.
import '../generated/json/base/json_convert_content';
export {
  SearchResultEntity,
  SearchResultData,
  SearchResultSong,
  SearchResultAlbum,
  SearchResultArtist,
  SearchResultStation,
  SearchResultPlayList,
} from '../generated/json/search_result_entity.g';
