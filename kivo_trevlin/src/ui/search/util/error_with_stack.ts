import { textForm } from '../../../utils/text_form';

/** The error, a line break and its stack, as the error lines of the search page write them. */
export function errorWithStack(error: unknown): string {
  const stack = error instanceof Error && error.stack !== undefined ? error.stack : '';
  return `${textForm(error)}\n${stack}`;
}
