/*
 * Types window.simHost, optional because it is undefined until the page sets it.
 */
import type { HostPage } from '../sim_host/web/src/host_page';

declare global {
  interface Window {
    simHost?: HostPage;
  }
}
