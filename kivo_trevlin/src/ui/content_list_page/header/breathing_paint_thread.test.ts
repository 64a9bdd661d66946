import { describe, expect, it, vi } from 'vitest';
import { BlobSurface, type BlobPainter } from './breathing_paint_thread';
import type { BlobPicture } from './flowing_color_painter';

const picture = (phase: number): BlobPicture => ({
  colors: [0xffff0000],
  nodes: [],
  phase,
  width: 100,
  height: 80,
  pixelWidth: 50,
  pixelHeight: 40,
});

/** A bitmap that says which phase it shows and where it was painted. */
const bitmap = (phase: number, where: string) =>
  ({ width: 50, height: 40, phase, where, close: vi.fn() }) as unknown as ImageBitmap & {
    phase: number;
    where: string;
    close: ReturnType<typeof vi.fn>;
  };

/** A painter whose pictures come back when the test says so. */
function heldPainter() {
  const held: { picture: BlobPicture; done: (b: ImageBitmap | null) => void }[] = [];
  const painter: BlobPainter = { paint: (p, done) => void held.push({ picture: p, done }) };
  const answer = (ok = true) => {
    const next = held.shift()!;
    const painted = ok ? bitmap(next.picture.phase, 'worker') : null;
    next.done(painted);
    return painted;
  };
  return { painter, held, answer };
}

function surfaceWith(painter: BlobPainter | null) {
  const shown: { phase: number; where: string }[] = [];
  const surface = new BlobSurface(
    (b) =>
      shown.push({
        phase: (b as ReturnType<typeof bitmap>).phase,
        where: (b as ReturnType<typeof bitmap>).where,
      }),
    painter,
    (p) => bitmap(p.phase, 'here'),
  );
  return { surface, shown };
}

describe('BlobSurface', () => {
  it('shows a picture asked for now before returning, painted here', () => {
    const { painter, held } = heldPainter();
    const { surface, shown } = surfaceWith(painter);
    surface.showNow(picture(0.1));
    expect(shown).toEqual([{ phase: 0.1, where: 'here' }]);
    expect(held).toHaveLength(0);
  });

  it('has one picture painted at a time, and of those asked for meanwhile only the latest follows', () => {
    const { painter, held, answer } = heldPainter();
    const { surface, shown } = surfaceWith(painter);
    surface.showLater(picture(0.1));
    surface.showLater(picture(0.2));
    surface.showLater(picture(0.3));
    expect(held.map((h) => h.picture.phase)).toEqual([0.1]);
    answer();
    expect(held.map((h) => h.picture.phase)).toEqual([0.3]);
    answer();
    expect(shown).toEqual([
      { phase: 0.1, where: 'worker' },
      { phase: 0.3, where: 'worker' },
    ]);
    expect(held).toHaveLength(0);
  });

  it('paints here what the worker could not paint', () => {
    const { painter, answer } = heldPainter();
    const { surface, shown } = surfaceWith(painter);
    surface.showLater(picture(0.4));
    answer(false);
    expect(shown).toEqual([{ phase: 0.4, where: 'here' }]);
  });

  it('paints everything here where there is no worker', () => {
    const { surface, shown } = surfaceWith(null);
    surface.showLater(picture(0.5));
    expect(shown).toEqual([{ phase: 0.5, where: 'here' }]);
  });

  it('drops and frees a picture that comes back after its canvas is gone', () => {
    const { painter, held, answer } = heldPainter();
    const { surface, shown } = surfaceWith(painter);
    surface.showLater(picture(0.1));
    surface.showLater(picture(0.2));
    surface.dispose();
    const late = answer() as ReturnType<typeof bitmap>;
    expect(late.close).toHaveBeenCalledOnce();
    expect(shown).toEqual([]);
    expect(held).toHaveLength(0);
  });
});
