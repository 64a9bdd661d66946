/**
 * Loads a page lazily from a service; import() counts as an edge.
 */
export const loadPage = () => import('../ui/home_page');
