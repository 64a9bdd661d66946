/*
 * Calls the onboarding handlers directly, taking each from its route map by the method-and-path
 * key, so no server or login is involved. One table pins which tag groups a set of member ids
 * selects; the other pins the envelope code a portrait body earns.
 */
import { describe, expect, it } from 'vitest';
import { guideMarketingRoutes, guideUserRoutes } from './guide_routes';
import type { RouteRequest } from './route_request';
import type { UserState } from './user_state';

/**
 * Both handlers read only the query and the JSON body, so the method, path and empty state here
 * are fillers.
 */
const request = (query: Record<string, string>, json?: unknown): RouteRequest => ({
  method: 'GET',
  role: 'marketing',
  env: 'test',
  path: '/',
  query: new URLSearchParams(query),
  form: null,
  json,
  state: {} as UserState,
});

const tags = guideMarketingRoutes.get('GET /newUserGuide/content/tags')!;
const portrait = guideUserRoutes.get('POST /newUserGuide/portrait')!;

describe('onboarding routes', () => {
  // Group 11 is open to anyone; for "3,4", member 3 adds groups 12 and 14 and member 4 adds 13, in
  // catalogue order.
  it.each([
    ['', [11]],
    ['1', [11, 12]],
    ['4', [11, 13]],
    ['3,4', [11, 12, 13, 14]],
  ])('the tags for members "%s" are the groups %j, with more labels than one batch', (roles, ids) => {
    const data = (
      tags(request({ userRoles: roles, childrenAges: '' })) as { data: Record<string, unknown>[] }
    ).data;
    expect(data.map((g) => g.id)).toEqual(ids);
    expect(data.every((g) => (g.secondLabels as unknown[]).length > (g.displayCounts as number))).toBe(true);
  });

  const valid = { userId: 'u1', userRole: '1,4', childrenAge: '2016', labelData: [] };
  // Most refused rows spoil one thing in the valid body, so the code can be traced to that check.
  it.each([
    ['no JSON body', undefined, 100400],
    ['a list for a body', [valid], 100400],
    ['a body without labels', { userId: 'u1', userRole: '', childrenAge: '' }, 100400],
    ['a user id that is not text', { ...valid, userId: 7 }, 100400],
    ['labels that are not a list', { ...valid, labelData: '[]' }, 100400],
    ['a whole body', valid, 0],
    ['a whole body with labels', { ...valid, labelData: [{ firstLabelId: 11, secondLabelId: [1101] }] }, 0],
  ])('a portrait with %s answers code %i', (_name, json, code) => {
    expect(portrait(request({}, json))).toMatchObject({ code });
  });
});
