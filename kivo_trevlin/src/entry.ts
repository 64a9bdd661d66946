import { main } from './main';
import { setHttpTransport } from './platform/http/http_transport';
import { HostHttpTransport } from './platform/http/http_transport_host';

// In the engine page every request leaves through the host's network stack.
setHttpTransport(new HostHttpTransport());
main();
