// Loads the registry the converter looks nested records up in.
import '../generated/json/base/json_convert_content';
export { ContentListBar, ContentListBarData } from '../generated/json/content_list_bar.g';
