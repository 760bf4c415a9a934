import type { Page } from 'playwright-core';

/**
 * Large system text in the browser. react-native-web writes every font size and line height in
 * pixels, so neither the root font size nor the browser's text settings reach them; this scales
 * each px `font-size` and `line-height` by `factor`, in the style sheets and in inline styles,
 * as they appear. That is what Android's font scale does to a Text's size and line height while
 * boxes, paddings and icons keep their size. Call before `open`.
 */
export async function scaleTextOn(page: Page, factor: number): Promise<void> {
  await page.addInitScript(`(() => {
    const K = ${factor};
    const PROPS = ['font-size', 'line-height'];
    const times = (v) => {
      const m = /^(-?[\\d.]+)px$/.exec(v);
      return m ? (parseFloat(m[1]) * K).toFixed(2) + 'px' : null;
    };
    const doneRules = new WeakSet();
    const scaleRules = () => {
      for (const sheet of Array.from(document.styleSheets)) {
        let rules;
        try { rules = sheet.cssRules; } catch { continue; }
        for (const rule of Array.from(rules)) {
          if (!rule.style || doneRules.has(rule)) continue;
          doneRules.add(rule);
          for (const p of PROPS) {
            const v = times(rule.style.getPropertyValue(p));
            if (v) rule.style.setProperty(p, v, rule.style.getPropertyPriority(p));
          }
        }
      }
    };
    // What we wrote last into each element's inline style; anything else came from React.
    const written = new WeakMap();
    const scaleInline = (el) => {
      if (!el.style || !el.getAttribute('style')) return;
      const mine = written.get(el) || {};
      let changed = false;
      for (const p of PROPS) {
        const cur = el.style.getPropertyValue(p);
        if (!cur || cur === mine[p]) continue;
        const v = times(cur);
        if (!v) continue;
        el.style.setProperty(p, v);
        // As the browser writes it back ("22.2px" for "22.20px"), or it would be scaled again.
        mine[p] = el.style.getPropertyValue(p);
        changed = true;
      }
      if (changed) written.set(el, mine);
    };
    const walk = (node) => {
      if (!(node instanceof Element)) return;
      scaleInline(node);
      for (const el of Array.from(node.querySelectorAll('[style]'))) scaleInline(el);
    };
    const start = () => {
      scaleRules();
      walk(document.documentElement);
      new MutationObserver((records) => {
        scaleRules();
        for (const r of records) {
          if (r.type === 'attributes') scaleInline(r.target);
          for (const n of Array.from(r.addedNodes)) walk(n);
        }
      }).observe(document.documentElement, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
      // Rules inserted without a DOM change (react-native-web's insertRule).
      setInterval(scaleRules, 50);
    };
    if (document.documentElement) start();
    else document.addEventListener('DOMContentLoaded', start);
  })();`);
}

export interface TextCut {
  text: string;
  /** "ellipsis": the text's own line limit; "box": an ancestor with hidden overflow cuts it. */
  kind: 'ellipsis' | 'box';
  testId: string | null;
}

/** Visible texts that do not show whole: cut by their own line limit or by a box around them. */
export async function cutTexts(page: Page): Promise<TextCut[]> {
  return (await page.evaluate(`(() => {
    const out = [];
    const nearestId = (el) => {
      for (let e = el; e; e = e.parentElement) if (e.dataset && e.dataset.testid) return e.dataset.testid;
      return null;
    };
    for (const el of Array.from(document.querySelectorAll('[dir="auto"], input, textarea'))) {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const text = (el.value || el.placeholder || el.innerText || '').trim().slice(0, 60);
      if (!text) continue;
      const s = getComputedStyle(el);
      if (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') {
        // A field shorter than one line of its text cuts the letters.
        if (parseFloat(s.fontSize) * 1.15 > el.clientHeight) out.push({ text, kind: 'box', testId: nearestId(el) });
        continue;
      }
      if ((s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none') &&
          (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) {
        out.push({ text, kind: 'ellipsis', testId: nearestId(el) });
        continue;
      }
      const r = el.getBoundingClientRect();
      for (let a = el.parentElement, depth = 0; a && depth < 8; a = a.parentElement, depth++) {
        const o = getComputedStyle(a);
        if (o.overflowX === 'visible' && o.overflowY === 'visible') continue;
        if (o.overflowY === 'auto' || o.overflowY === 'scroll' || o.overflowX === 'auto' || o.overflowX === 'scroll') break;
        const b = a.getBoundingClientRect();
        if (r.top < b.top - 1 || r.bottom > b.bottom + 1 || r.left < b.left - 1 || r.right > b.right + 1) {
          out.push({ text, kind: 'box', testId: nearestId(el) });
          break;
        }
      }
    }
    return out;
  })()`)) as TextCut[];
}

/**
 * Scrolls the largest visible vertical list to its `screenful`-th screen (0: the top). False
 * when the list ends before that screen.
 */
export async function scrollMainList(page: Page, screenful: number): Promise<boolean> {
  return (await page.evaluate(`(() => {
    let best = null;
    for (const el of Array.from(document.querySelectorAll('div'))) {
      const o = getComputedStyle(el).overflowY;
      if ((o !== 'auto' && o !== 'scroll') || el.scrollHeight <= el.clientHeight + 40) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (!best || el.clientHeight > best.clientHeight) best = el;
    }
    if (!best) return false;
    const top = Math.round(best.clientHeight * 0.8 * ${screenful});
    if (${screenful} > 0 && top >= best.scrollHeight - best.clientHeight + best.clientHeight * 0.8) return false;
    best.scrollTop = top;
    return true;
  })()`)) as boolean;
}

/**
 * Whether the text of the element `testId` shows whole: its letters take no more room than its
 * box (a one-line text cut by a fraction of a pixel has an ellipsis but no larger scrollWidth).
 */
export async function showsWhole(page: Page, testId: string): Promise<boolean> {
  return (await page.evaluate(`(() => {
    const el = Array.from(document.querySelectorAll('[data-testid="${testId}"]'))
      .find((e) => e.checkVisibility({ opacityProperty: true, visibilityProperty: true }));
    if (!el) return false;
    const range = document.createRange();
    range.selectNodeContents(el);
    return range.getBoundingClientRect().width <= el.getBoundingClientRect().width + 0.5;
  })()`)) as boolean;
}

/** The visible words, among the texts matching `selector`, that are split over two lines. */
export async function splitWords(page: Page, selector: string): Promise<string[]> {
  return (await page.evaluate(`(() => {
    const out = [];
    for (const el of Array.from(document.querySelectorAll(${JSON.stringify(selector)}))) {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent || '';
        for (const m of text.matchAll(/\\S+/g)) {
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          const tops = new Set(Array.from(range.getClientRects()).filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          if (tops.size > 1) out.push(m[0]);
        }
      }
    }
    return out;
  })()`)) as string[];
}
