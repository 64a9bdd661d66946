export { ContentListBar, ContentListBarData } from '../generated/json/content_list_bar.g';
