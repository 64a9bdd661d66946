/**
 * Request or response headers: names compare without case, keep the spelling they were first written
 * with and their order; a name may carry several values (Set-Cookie).
 */
export class HttpHeaders {
  // Side by side: each name as written, in lower case (lowered once, not on every look-up), its value.
  private names: string[] = [];
  private keys: string[] = [];
  private texts: string[] = [];

  constructor(pairs?: Iterable<readonly [string, string]>) {
    if (pairs) for (const [name, value] of pairs) this.add(name, value);
  }

  /** The first value of a name, or null. */
  value(name: string): string | null {
    const at = this.keys.indexOf(name.toLowerCase());
    return at < 0 ? null : this.texts[at]!;
  }

  values(name: string): string[] {
    const key = name.toLowerCase();
    const found: string[] = [];
    for (let i = 0; i < this.keys.length; i++) if (this.keys[i] === key) found.push(this.texts[i]!);
    return found;
  }

  has(name: string): boolean {
    return this.keys.includes(name.toLowerCase());
  }

  /** Replaces every value of the name; a new name goes last, a known one keeps its place. */
  set(name: string, value: string): void {
    const key = name.toLowerCase();
    const at = this.keys.indexOf(key);
    if (at < 0) {
      this.names.push(name);
      this.keys.push(key);
      this.texts.push(value);
      return;
    }
    this.texts[at] = value;
    this.removeFrom(key, at + 1);
  }

  add(name: string, value: string): void {
    this.names.push(name);
    this.keys.push(name.toLowerCase());
    this.texts.push(value);
  }

  remove(name: string): void {
    this.removeFrom(name.toLowerCase(), 0);
  }

  pairs(): [string, string][] {
    const pairs: [string, string][] = [];
    for (let i = 0; i < this.names.length; i++) pairs.push([this.names[i]!, this.texts[i]!]);
    return pairs;
  }

  copy(): HttpHeaders {
    const copy = new HttpHeaders();
    copy.names = this.names.slice();
    copy.keys = this.keys.slice();
    copy.texts = this.texts.slice();
    return copy;
  }

  private removeFrom(key: string, start: number): void {
    for (let i = this.keys.length - 1; i >= start; i--) {
      if (this.keys[i] === key) {
        this.names.splice(i, 1);
        this.keys.splice(i, 1);
        this.texts.splice(i, 1);
      }
    }
  }
}
