/*
 * Reads a page's props type from a service; type-only imports count too.
 */
import type { HomePageProps } from '../ui/home_page';

export const titleOf = (props: HomePageProps): string => props.title;
