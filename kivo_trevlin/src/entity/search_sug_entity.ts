export {
  SearchSugEntity,
  SearchSugData,
  SearchSugDataSearchSugs,
} from '../generated/json/search_sug_entity.g';
