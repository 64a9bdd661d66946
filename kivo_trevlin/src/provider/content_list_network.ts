// The content list holder's back-end side, in a chunk of its own: the services and the HTTP stack behind
// them (the cookie jar with its public-suffix list above all), the host messengers that share that chunk
// and the memory prefetches with the holder's helpers for them. The page's first frame does not wait for it; see content_list_provider.ts.
// Every answer the holder converts comes through this chunk, so the entity registry loads with it.
import '../generated/json/base/json_convert_content';
export { GetInfoFromNativeMessenger } from '../common/get_info_from_native_messenger';
export {
  fetchRecentMusicSongs,
  RecentMusicMemoryPrefetch,
  recentMusicSongsOf,
} from '../manager/recent_music_memory_prefetch';
export { RedStarMemoryPrefetch } from '../manager/red_star_memory_prefetch';
export { ContentService } from '../service/content_service';
export { InfoService } from '../service/info_service';
export { MusicV28Service } from '../service/music_v28_service';
export { serviceFactory, serviceFactoryPortrait } from '../service/service_factory';
export { TrevlinNetworkBootstrap } from '../service/trevlin_network_bootstrap';
export * as memoryPrefetch from './content_list_memory_prefetch';
export * as answers from './content_list_answers';
export * as songCommands from './content_list_song_commands';
export * as redStarTabBuild from './content_list_red_star_tab_build';
export * as redStarRemovals from './content_list_red_star_removals';
