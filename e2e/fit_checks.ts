// Checks of how the screens fit a phone: tap targets, text at a larger system
// font size, what stays in sight.
import type { CDPSession, Locator, Page } from '@playwright/test';

/** The smallest side a tap target may have, in CSS pixels. */
export const MIN_TARGET = 44;

// What a person can tap or type into, as the accessibility tree names it.
const TAPPABLE = new Set([
  'button',
  'link',
  'tab',
  'checkbox',
  'radio',
  'switch',
  'combobox',
  'textbox',
  'searchbox',
  'spinbutton',
  'slider',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'option',
]);

// A tap anywhere on the <label> around a field reaches the field: the label
// (its frame) is the target a finger meets.
const LABEL = 'label';

const SCOPE = 'data-target-scope';

/**
 * Every visible tappable control of the page (shadow roots included), or of
 * `scope` only, that is smaller than `MIN_TARGET` on either side: one line per
 * kind and size, `role w×h (element): "name", "name" …`.
 */
export async function smallTargets(page: Page, scope?: Locator): Promise<string[]> {
  await scope?.evaluate((el, attr) => el.setAttribute(attr, ''), SCOPE);
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const found = new Map<string, Set<string>>();
    for (const n of nodes) {
      const role = String(n.role?.value ?? '');
      if (n.ignored || !TAPPABLE.has(role) || n.backendDOMNodeId === undefined) continue;
      const size = await targetSize(cdp, n.backendDOMNodeId, scope ? SCOPE : null);
      if (!size || (size.width >= MIN_TARGET - 0.5 && size.height >= MIN_TARGET - 0.5)) continue;
      const kind = `${role} ${Math.round(size.width)}×${Math.round(size.height)} (${size.tag})`;
      const names = found.get(kind) ?? new Set<string>();
      names.add(`"${String(n.name?.value ?? '')}"`);
      found.set(kind, names);
    }
    return [...found].map(([kind, names]) => `${kind}: ${[...names].slice(0, 3).join(', ')}${names.size > 3 ? ` and ${names.size - 3} more` : ''}`);
  } finally {
    await cdp.detach();
    await scope?.evaluate((el, attr) => el.removeAttribute(attr), SCOPE);
  }
}

async function targetSize(cdp: CDPSession, backendNodeId: number, scope: string | null): Promise<{ width: number; height: number; tag: string } | null> {
  const { object } = await cdp.send('DOM.resolveNode', { backendNodeId });
  if (!object.objectId) return null;
  const { result } = await cdp.send('Runtime.callFunctionOn', {
    objectId: object.objectId,
    returnByValue: true,
    arguments: [{ objectId: object.objectId }, { value: LABEL }, { value: scope }],
    functionDeclaration: String((control: Element, label: string, scopeMark: string | null) => {
      let target = control;
      let inScope = scopeMark === null;
      // The label it stands in, across shadow roots.
      for (let at: Node | null = control; at; ) {
        if (at instanceof Element && at.localName === label && target === control) target = at;
        if (at instanceof Element && scopeMark !== null && at.hasAttribute(scopeMark)) inScope = true;
        const parent: Node | null = at.parentNode;
        at = parent instanceof ShadowRoot ? parent.host : parent;
      }
      if (!inScope) return null;
      if (!target.checkVisibility({ visibilityProperty: true, opacityProperty: false })) return null;
      const r = target.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return null;
      return { width: r.width, height: r.height, tag: target.localName + (target.className && typeof target.className === 'string' ? `.${target.className.trim().split(/\s+/)[0]}` : '') };
    }),
  });
  await cdp.send('Runtime.releaseObject', { objectId: object.objectId });
  return (result.value as { width: number; height: number; tag: string } | null) ?? null;
}

/**
 * Sets the text size as Android's system font size does it in the app.
 *
 * Android hands its font scale to the WebView as its text zoom
 * (WebSettings.setTextZoom, 100 × the font scale by default), and Chromium
 * multiplies every computed font size by it, whatever its unit, while widths,
 * paddings, icons and pictures keep their size. Desktop Chromium has no such
 * zoom to set, so the nearest it offers is used: the default font size of the
 * page (CDP Page.setFontSizes), which is what a person's browser font setting
 * changes. It scales every font size given in rem or em, and the app gives all
 * its text sizes in rem and its icons and boxes in px, so the
 * same text grows and nothing else, as on the phone. Font sizes in px would not
 * grow here (they would on the phone), nor would boxes sized in em on the
 * phone (they would here): the app sizes no text in px and no box that holds
 * text in em. The one text sized otherwise, the period labels of the button
 * row, follows its button's width (cqw) and grows on the phone only: at 130 %
 * "Неделя" takes 65 of the 74 px of its button on a 360 px phone.
 */
export async function setTextZoom(page: Page, zoom: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // Whole pixels only: 130 % of the default 16 px gives 21 px (131 %).
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round(16 * zoom), fixed: Math.round(13 * zoom) } });
}

/**
 * The texts of the page (shadow roots included) that are cut off by a box
 * that hides its overflow, or broken inside a word. Names and other stored
 * texts (drawn in <bdi>, or allowed to break anywhere) are left out: the
 * app cuts them with "…" where they do not fit.
 */
export async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found = new Set<string>();
    const lineOf = (r: DOMRect) => Math.round(r.top + r.height / 2);
    // The box it is drawn in: its slot in a shadow root, or its parent, across shadow roots.
    const parentOf = (n: Node): Element | null => {
      const p = (n instanceof Element || n instanceof Text ? n.assignedSlot : null) ?? n.parentNode;
      return p instanceof ShadowRoot ? p.host : p instanceof Element ? p : null;
    };
    const check = (text: Text) => {
      const el = text.parentElement;
      if (!el || !text.data.trim() || el.closest('bdi, script, style')) return;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return;
      // Kept for screen readers only, in a box of one pixel (the calendar's month as it changes).
      const own = el.getBoundingClientRect();
      if (own.width <= 1 && own.height <= 1) return;
      const style = getComputedStyle(el);
      if (style.overflowWrap === 'anywhere') return;
      const what = text.data.trim().replace(/\s+/g, ' ').slice(0, 60);
      const range = document.createRange();
      // A word drawn on more than one line.
      for (const m of text.data.matchAll(/\S+/g)) {
        range.setStart(text, m.index);
        range.setEnd(text, m.index + m[0].length);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0);
        if (rects.length > 1 && new Set(rects.map(lineOf)).size > 1) found.add(`"${what}": "${m[0]}" is broken`);
      }
      range.selectNodeContents(text);
      const box = range.getBoundingClientRect();
      if (box.width === 0) return;
      // Any box around it that clips what overflows it, up to the page or the
      // first one that scrolls: what lies beyond that is scrolled into view.
      for (let at = parentOf(text); at; at = parentOf(at)) {
        const s = getComputedStyle(at);
        if ([s.overflowX, s.overflowY].some((o) => o === 'auto' || o === 'scroll')) break;
        const clipX = s.overflowX === 'hidden' || s.overflowX === 'clip';
        const clipY = s.overflowY === 'hidden' || s.overflowY === 'clip';
        if (clipX || clipY) {
          const r = at.getBoundingClientRect();
          const l = r.left + at.clientLeft;
          const t = r.top + at.clientTop;
          if ((clipX && (box.left < l - 1 || box.right > l + at.clientWidth + 1)) || (clipY && (box.top < t - 1 || box.bottom > t + at.clientHeight + 1))) {
            found.add(`"${what}" is cut by ${at.localName}${at.classList.length ? `.${[...at.classList].join('.')}` : ''}`);
            break;
          }
        }
      }
    };
    const walk = (root: Document | ShadowRoot) => {
      const it = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let n = it.nextNode(); n; n = it.nextNode()) {
        if (n instanceof Text) check(n);
        else if (n instanceof Element && n.shadowRoot) walk(n.shadowRoot);
      }
    };
    walk(document);
    return [...found];
  });
}
