/*
 * Parses hexadecimal text into one 32-bit ARGB number, from which the channel getters and the CSS
 * form are read.
 */
import { argbToCss } from '../platform/display/css_color';

/** A colour from hexadecimal text: "#1A2B3C" is opaque, "80FFFFFF" carries its own alpha. */
export class HexColor {
  /** 0xAARRGGBB. */
  readonly value: number;

  constructor(hex: string) {
    let text = hex.toUpperCase().replace(/#/g, '');
    if (text.length === 6) text = `FF${text}`;
    if (!/^[0-9A-F]+$/.test(text)) throw new Error(`Not a hexadecimal colour: ${hex}`);
    // The mask keeps the last eight digits of a longer text; done on a BigInt it stays unsigned,
    // where a number mask would turn 0x80FFFFFF negative.
    this.value = Number(BigInt(`0x${text}`) & 0xffffffffn);
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  toCss(): string {
    return argbToCss(this.value);
  }
}
