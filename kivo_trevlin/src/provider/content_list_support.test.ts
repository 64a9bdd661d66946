/*
 * Exercises withNetwork with the back-end side already loaded, using a step that records its run
 * and then throws.
 */
import { describe, expect, it } from 'vitest';
import { network, withNetwork } from './content_list_support';

describe('withNetwork', () => {
  it('runs at once once the back-end side is there, and a step that throws rejects its answer', async () => {
    // Loading first makes withNetwork take the branch that calls the step directly.
    await network.load();
    const ran: string[] = [];
    const answer = withNetwork(() => {
      ran.push('run');
      throw new Error('refused');
    });
    expect(ran).toEqual(['run']);
    await expect(answer).rejects.toThrow('refused');
  });
});
