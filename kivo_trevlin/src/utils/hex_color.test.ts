/*
 * Checks which hexadecimal texts are accepted, the number they give and the channels read from it.
 */
import { describe, expect, it } from 'vitest';
import { HexColor } from './hex_color';

describe('HexColor', () => {
  it.each([
    ['#1A2B3C', 0xff1a2b3c],
    ['#abc123', 0xffabc123],
    ['80FFFFFF', 0x80ffffff],
    ['##00ff00', 0xff00ff00],
  ])('reads %s as %s', (text, value) => {
    expect(new HexColor(text).value).toBe(value);
  });

  it('splits the colour into its channels', () => {
    const c = new HexColor('80112233');
    expect([c.alpha, c.red, c.green, c.blue]).toEqual([0x80, 0x11, 0x22, 0x33]);
    // The alpha byte is written as a fraction with three decimals: 0x80 is 128, and 128 / 255 =
    // 0.502.
    expect(c.toCss()).toBe('rgba(17, 34, 51, 0.502)');
  });

  it.each(['#GG0000', '', '#', '12 345'])('refuses "%s"', (text) => {
    expect(() => new HexColor(text)).toThrow();
  });
});
