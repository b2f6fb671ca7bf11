/*
 * Checks the markup of each exported icon against a small grammar, walking it shape by shape from
 * the first character and requiring the walk to end at the last.
 */
import { describe, expect, it } from 'vitest';
import * as icons from './icons';

/**
 * The y flag makes a match begin exactly at lastIndex, so stray text between two shapes ends the
 * walk instead of being skipped.
 */
const SHAPE = /<(path|circle|rect|ellipse)((?:\s+[a-z-]+='[^']*')*)\s*\/>/gy;

describe('icons', () => {
  it.each(Object.entries(icons))('%s is shapes only, each drawn as a line or a fill', (_, markup) => {
    SHAPE.lastIndex = 0;
    let shapes = 0;
    let end = 0;
    for (let m = SHAPE.exec(markup); m; m = SHAPE.exec(markup)) {
      shapes++;
      end = SHAPE.lastIndex;
      const attrs = Object.fromEntries([...m[2]!.matchAll(/([a-z-]+)='([^']*)'/g)].map((a) => [a[1], a[2]]));
      const classes = (attrs.class ?? '').split(' ').filter(Boolean);
      for (const c of classes) expect(['no-fill', 'stroke-32']).toContain(c);
      // A line without a width of its own would be drawn 1 unit wide of 512: not at all.
      if (classes.includes('no-fill')) expect(classes.includes('stroke-32') || attrs['stroke-width'] !== undefined).toBe(true);
      if (m[1] === 'path') expect(attrs.d).toMatch(/^[MmLlHhVvCcSsQqTtAaZz0-9.,\s-]+$/);
    }
    expect(end, 'nothing but shapes').toBe(markup.length);
    expect(shapes).toBeGreaterThan(0);
  });
});
