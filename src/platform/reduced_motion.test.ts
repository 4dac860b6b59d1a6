import { describe, expect, it } from 'vitest';
import { watchReducedMotion } from './reduced_motion.ts';

function systemAsking(reduce: boolean) {
  const query = Object.assign(new EventTarget(), { matches: reduce });
  const host = {
    matchMedia: (text: string) => {
      if (text !== '(prefers-reduced-motion: reduce)') throw new Error(`unexpected query ${text}`);
      return query;
    },
  };
  const change = (next: boolean) => {
    query.matches = next;
    query.dispatchEvent(new Event('change'));
  };
  return { host, change };
}

describe('watchReducedMotion', () => {
  it('reports the preference at once and each change after, until stopped', () => {
    const { host, change } = systemAsking(true);
    const seen: boolean[] = [];
    const stop = watchReducedMotion((reduce) => seen.push(reduce), host);
    change(false);
    change(true);
    stop();
    change(false);
    expect(seen).toEqual([true, false, true]);
  });

  it('answers no where there are no media queries', () => {
    const seen: boolean[] = [];
    watchReducedMotion((reduce) => seen.push(reduce), {})();
    expect(seen).toEqual([false]);
  });
});
