/*
 * Renders a title beside a service's number, importing downward as allowed.
 */
import { callService } from '../service/caller';

export interface HomePageProps {
  title: string;
}

export function HomePage(props: HomePageProps): string {
  return `${props.title} ${callService()}`;
}
