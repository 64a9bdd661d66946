// Which labels of a tag one batch shows: every label once before any label twice, then random draws.

/** A number in [0, 1). */
export type RandomSource = () => number;

function drawFrom<T>(pool: T[], count: number, random: RandomSource, onDrawn: (item: T) => void): T[] {
  const out: T[] = [];
  for (let i = 0; i < count && pool.length > 0; i++) {
    const [item] = pool.splice(Math.floor(random() * pool.length), 1);
    out.push(item!);
    onDrawn(item!);
  }
  return out;
}

/**
 * The next batch of `count` labels. `shownArr` holds every label of earlier batches and grows with this
 * one; when count covers all labels, they all show in the server's order and nothing is remembered.
 */
export function displayFourRandomItems<T>(
  labels: readonly T[],
  count: number,
  shownArr: T[],
  random: RandomSource,
): T[] {
  if (labels.length === 0) return [];
  if (count >= labels.length) return [...labels];
  const remember = (item: T) => {
    if (!shownArr.includes(item)) shownArr.push(item);
  };
  const unseen = labels.filter((l) => !shownArr.includes(l));
  if (unseen.length > 0 && unseen.length < count) {
    const again = drawFrom([...shownArr], count - unseen.length, random, () => {});
    unseen.forEach(remember);
    return [...unseen, ...again];
  }
  if (unseen.length >= count) return drawFrom(unseen, count, random, remember);
  return drawFrom([...labels], count, random, remember);
}

/** Labels wider than a quarter of the row go after the narrow ones; each group keeps its order. */
export function narrowFirst<T>(batch: readonly T[], isWide: (item: T) => boolean): T[] {
  return [...batch.filter((l) => !isWide(l)), ...batch.filter(isWide)];
}
