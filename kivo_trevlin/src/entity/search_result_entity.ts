export {
  SearchResultEntity,
  SearchResultData,
  SearchResultSong,
  SearchResultAlbum,
  SearchResultArtist,
  SearchResultStation,
  SearchResultPlayList,
} from '../generated/json/search_result_entity.g';
