// Rules that many boxes share (every row of a list) are written once, as classes of one style sheet of
// the document, so React writes only what differs from box to box instead of the same inline style
// declarations into every row.

/**
 * Distinct rule sets kept: a handful per screen size and text scale. The one asked for least lately goes
 * first, so rules that boxes drawn now still use (every new row asks again) are not dropped.
 */
const maxRuleSets = 64;

const ruleSets = new Map<string, { name: string; text: Text | null }>();
let sheet: HTMLStyleElement | null = null;
let nextId = 0;

/**
 * The class name of the rule set `key`, whose rules `css` writes for that class name (and names derived
 * from it by a suffix); written into the sheet the first time the key is asked for.
 */
export function sharedStyleClass(key: string, css: (className: string) => string): string {
  // A sheet taken out of the document took its rules with it: they are written again as asked for.
  if (sheet !== null && !sheet.isConnected) {
    sheet = null;
    ruleSets.clear();
  }
  const known = ruleSets.get(key);
  if (known) {
    // Last in the map's order: the least lately asked for is first.
    ruleSets.delete(key);
    ruleSets.set(key, known);
    return known.name;
  }
  const name = `kivo-s${nextId++}`;
  let text: Text | null = null;
  if (typeof document !== 'undefined') {
    if (sheet === null) {
      sheet = document.createElement('style');
      sheet.dataset.kivoShared = '';
      document.head.appendChild(sheet);
    }
    text = document.createTextNode(css(name));
    sheet.appendChild(text);
  }
  ruleSets.set(key, { name, text });
  if (ruleSets.size > maxRuleSets) {
    const [oldestKey, oldest] = ruleSets.entries().next().value!;
    ruleSets.delete(oldestKey);
    oldest.text?.remove();
  }
  return name;
}
