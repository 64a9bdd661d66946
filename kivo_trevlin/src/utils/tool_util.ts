import { tryParseDouble } from './strict_number';

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
const DIGITS = '0123456789';

const _twoDigits = (n: number) => (n >= 10 ? `${n}` : `0${n}`);

export class ToolUtil {
  static getCurrentSecondTimestamp(): number {
    return Math.floor(Date.now() / 1000);
  }

  /** HH:MM:SS, the hours unbounded: 3725 gives 01:02:05. */
  static formatDuration(seconds: number): string {
    const total = Math.trunc(seconds);
    const hours = Math.trunc(total / 3600);
    const minutes = Math.trunc((total % 3600) / 60);
    return `${_twoDigits(hours)}:${_twoDigits(minutes)}:${_twoDigits(total % 60)}`;
  }

  /** Cents as yuan with at most two decimals and no trailing zeros: 1990 gives 19.9, 2000 gives 20. */
  static formatPrice(cents: string): string {
    const value = tryParseDouble(cents);
    if (value === null) throw new Error(`Not a price: ${cents}`);
    let text = (value / 100).toFixed(2);
    if (text.endsWith('0')) text = text.slice(0, -1);
    if (text.endsWith('.0')) text = text.slice(0, -2);
    return text;
  }

  /** "0", "1", "2" or "3"; the first test that holds decides. */
  static getCpType(pCode: string): string {
    if (pCode === '') return '0';
    if (pCode.includes('union')) return '1';
    if (pCode.includes('qq')) return '0';
    if (pCode.toLowerCase().includes('netease')) return '3';
    if (pCode.includes('qoaudio')) return '2';
    return '0';
  }

  /** 30 characters, a letter at each even position and a digit at each odd one: a request id, not a secret. */
  static generateRandomStrings(): string {
    let out = '';
    for (let i = 0; i < 30; i++) {
      const pool = i % 2 === 0 ? LETTERS : DIGITS;
      out += pool[Math.floor(Math.random() * pool.length)];
    }
    return out;
  }
}
