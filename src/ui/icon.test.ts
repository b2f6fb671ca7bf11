import { describe, expect, it } from 'vitest';
import { add, chevronDown, pricetagsOutline } from 'ionicons/icons';
import { pictureParts } from './icon';

describe('pictureParts', () => {
  it.each([
    ['a stroked outline', pricetagsOutline],
    ['a chevron', chevronDown],
    ['a plain one', add],
  ])('%s keeps its viewBox, its own classes and the shapes inside', (_, icon) => {
    const { viewBox, classes, inner } = pictureParts(icon);
    const open = /<svg[^>]*>/.exec(icon)![0];
    expect(open).toContain(`viewBox='${viewBox}'`);
    expect(classes.split(' ')).not.toContain('ionicon');
    for (const c of classes.split(' ').filter(Boolean)) expect(open).toContain(c);
    expect(inner).not.toMatch(/<\/?svg/);
    expect(icon).toContain(inner);
    expect(inner).toMatch(/^<(path|circle|rect|polyline|line|ellipse|polygon)/);
  });

  it('finds the viewBox wherever it stands and in either quotes', () => {
    const icon = `data:image/svg+xml;utf8,<svg class="ionicon ionicon-fill-none" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M1 1h2"/></svg>`;
    expect(pictureParts(icon)).toEqual({ viewBox: '0 0 24 24', classes: 'ionicon-fill-none', inner: '<path d="M1 1h2"/>' });
  });
});
