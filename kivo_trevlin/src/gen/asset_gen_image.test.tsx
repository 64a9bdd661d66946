/*
 * Tests which elements a bundled picture renders to, plain and tinted. A tinted picture is a
 * colour layer masked by the picture's shape, beside an element that only holds the size. The
 * cases differ in whether both sides are given, which decides if that element is an empty box or a
 * hidden picture.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AssetGenImage } from './asset_gen_image';
import { assetUrl } from './asset_table';

afterEach(cleanup);

const arrow = new AssetGenImage('assets/icon_back_arrow.png');
const url = assetUrl('assets/icon_back_arrow.png')!;

// A tinted picture's mask is fetched in CORS mode, which the browser caches apart from a plain fetch.
describe('a plain picture', () => {
  it('is fetched in CORS mode, as the mask of the same picture tinted is', () => {
    const { container } = render(<>{arrow.image({ width: 26, height: 26 })}</>);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(url);
    expect(img.getAttribute('crossorigin')).toBe('anonymous');
  });
});

describe('a tinted picture', () => {
  it('of a given size is fetched by its mask only, its box kept by an empty box of that size', () => {
    const { container } = render(<>{arrow.image({ width: 26, height: 24, color: 0xff000000 })}</>);
    expect(container.querySelectorAll('img')).toHaveLength(0);
    const frame = container.querySelector<HTMLElement>('[data-asset="assets/icon_back_arrow.png"]')!;
    // The sizing box comes first and the colour layer second; the layer is positioned absolutely,
    // so the frame's size comes from the box alone.
    const [box, tint] = [...frame.children] as HTMLElement[];
    expect([box!.style.width, box!.style.height, box!.style.display, box!.style.visibility]).toEqual([
      '26px',
      '24px',
      'block',
      'hidden',
    ]);
    expect(tint!.style.getPropertyValue('mask')).toContain(url);
  });

  // Unless both sides are known, the box depends on the picture's own proportions, which an empty
  // element cannot supply. A width of 26 without a height therefore still needs the picture
  // element.
  it.each([
    ['no size', {}],
    ['a width only', { width: 26 }],
  ])('with %s keeps the hidden picture, which gives the box its size', (_name, size) => {
    const { container } = render(<>{arrow.image({ ...size, color: 0xff000000 })}</>);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(url);
    expect(img.getAttribute('crossorigin')).toBe('anonymous');
    expect(img.style.visibility).toBe('hidden');
  });
});
