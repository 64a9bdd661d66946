// Loads the registry the converter looks nested records up in.
import '../generated/json/base/json_convert_content';
export {
  SearchSugEntity,
  SearchSugData,
  SearchSugDataSearchSugs,
} from '../generated/json/search_sug_entity.g';
