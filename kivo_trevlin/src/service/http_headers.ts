/**
 * Request or response headers: names compare without case, keep the spelling they were first written
 * with and their order; a name may carry several values (Set-Cookie).
 */
export class HttpHeaders {
  private readonly entries: [string, string][] = [];

  constructor(pairs: Iterable<readonly [string, string]> = []) {
    for (const [name, value] of pairs) this.entries.push([name, value]);
  }

  /** The first value of a name, or null. */
  value(name: string): string | null {
    const key = name.toLowerCase();
    return this.entries.find(([n]) => n.toLowerCase() === key)?.[1] ?? null;
  }

  values(name: string): string[] {
    const key = name.toLowerCase();
    return this.entries.filter(([n]) => n.toLowerCase() === key).map(([, v]) => v);
  }

  has(name: string): boolean {
    return this.value(name) !== null;
  }

  /** Replaces every value of the name; a new name goes last, a known one keeps its place. */
  set(name: string, value: string): void {
    const key = name.toLowerCase();
    const at = this.entries.findIndex(([n]) => n.toLowerCase() === key);
    if (at < 0) {
      this.entries.push([name, value]);
      return;
    }
    this.entries[at] = [this.entries[at]![0], value];
    for (let i = this.entries.length - 1; i > at; i--) {
      if (this.entries[i]![0].toLowerCase() === key) this.entries.splice(i, 1);
    }
  }

  add(name: string, value: string): void {
    this.entries.push([name, value]);
  }

  remove(name: string): void {
    const key = name.toLowerCase();
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (this.entries[i]![0].toLowerCase() === key) this.entries.splice(i, 1);
    }
  }

  pairs(): [string, string][] {
    return this.entries.map(([n, v]) => [n, v]);
  }

  copy(): HttpHeaders {
    return new HttpHeaders(this.entries);
  }
}
