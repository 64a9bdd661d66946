import { describe, expect, it } from 'vitest';
import { debugFlagFromRoute } from './main';

describe('debug flag from the initial route', () => {
  it.each([
    ['/', false],
    ['/x?debug=true', true],
    ['/x?a=1&debug=true', true],
    ['/x?debug=TRUE', false],
    ['/x?debug', false],
    ['/x?debug=false&debug=true', true],
    ['/x?debug=true&debug=false', false],
    ['/x?a=1?debug=true', false],
    ['/x?debug=%ZZ', false],
    ['/x?de%62ug=tr%75e', true],
    ['/x?debug=true?later', true],
  ])('%s gives %s', (route, expected) => {
    expect(debugFlagFromRoute(route)).toBe(expected);
  });
});
