/*
 * Checks which route name and arguments moduleRouteOf takes from a deep link, and which links it
 * turns down, using a short name list in place of the route catalogue.
 */
import { describe, expect, it } from 'vitest';
import { moduleRouteOf } from './trevlin_route_answers';

describe('the module pages a deep link names', () => {
  const names = ['SoundListPage', '/openpage/audioAutoPurchasePage'];
  it.each([
    [
      'kivo://trevlin/openpage/soundListPage?id=a1&defaultTitle=%E4%B8%89+%E5%9B%BD',
      'SoundListPage',
      { id: 'a1', defaultTitle: '三 国' },
    ],
    ['kivo://trevlin/openpage/audioAutoPurchasePage', '/openpage/audioAutoPurchasePage', {}],
  ])('%s opens %s', (link, name, args) => {
    // Only name and args are compared; the page that is also returned is not.
    expect(moduleRouteOf(link, names)).toMatchObject({ name, args });
  });

  it.each([
    'kivo://homepage/to_music_sub_tab?channel_code=qosound_child',
    'kivo://trevlin/openpage/noSuchPage',
    'kivo://trevlin/openpage/',
    'https://trevlin/openpage/soundListPage',
  ])('%s opens nothing', (link) => {
    expect(moduleRouteOf(link, names)).toBeNull();
  });
});
