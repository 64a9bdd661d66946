import { QueuedInterceptor } from '../../../service/interceptor/interceptor';

/** First in every search client's chain: requests, responses and errors pass one at a time, unchanged. */
export class SearchSerialInterceptor extends QueuedInterceptor {}
