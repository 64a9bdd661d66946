// What the one-time setup starts of the network layer, in one chunk of its own: the HTTP stack (the cookie
// jar with its public-suffix list above all) is not needed for the first frame, so it loads after it.
export { NetworkConnectivityManager } from './network_connectivity_manager';
export { ServiceConfig } from './service_config';
export { TrevlinNetworkBootstrap } from './trevlin_network_bootstrap';
