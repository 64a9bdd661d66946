// What the search page's holder loads when it first needs it: the holder's class is part of the start-up
// code (it preloads the hot keywords), the network layer and the result records are not.
export { SearchResultEntity } from '../../../entity/search_result_entity';
export { serviceFactory } from '../../../service/service_factory';
export { SearchRadioItem } from '../model/search_radio_item';
export { SearchSongItem } from '../model/search_song_item';
export { serviceFactorySearchResult } from '../service/search_dio_factory';
export { SearchResultService } from '../service/search_result_service';
export { SearchResultV28Service } from '../service/search_result_v28_service';
export { SearchService } from '../service/search_service';
