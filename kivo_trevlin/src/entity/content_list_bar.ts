// The content list draws these before the entity registry loads; whatever converts them loads it first.
export { ContentListBar, ContentListBarData } from '../generated/json/content_list_bar.g';
