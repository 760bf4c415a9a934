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
  /**
   * "ellipsis": the text's own line limit; "box": an ancestor with hidden overflow cuts it;
   * "word": a word broken over two lines; "page", "off-screen": past the screen's sides.
   */
  kind: 'ellipsis' | 'box' | 'word' | 'page' | 'off-screen';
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
      // One line cut at its end, or lines past the clamp (a line height below the font size
      // lets the letters reach out of the box a little: that cuts nothing).
      const clamped = s.webkitLineClamp !== 'none';
      const line = parseFloat(s.lineHeight) || parseFloat(s.fontSize) * 1.2;
      if ((s.textOverflow === 'ellipsis' || clamped) &&
          (el.scrollWidth > el.clientWidth + 1 || (clamped && el.scrollHeight > el.clientHeight + line / 2))) {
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

/**
 * Visible words split over two lines anywhere on screen: a text too narrow for its longest
 * word breaks it mid-word ("Катало / г").
 */
export async function brokenWords(page: Page): Promise<TextCut[]> {
  return (await page.evaluate(`(() => {
    const out = [];
    const nearestId = (el) => {
      for (let e = el; e; e = e.parentElement) if (e.dataset && e.dataset.testid) return e.dataset.testid;
      return null;
    };
    for (const el of Array.from(document.querySelectorAll('[dir="auto"]'))) {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.parentElement !== el && node.parentElement.closest('[dir="auto"]') !== el) continue;
        const text = node.textContent || '';
        for (const m of text.matchAll(/[^\\s\\u00ad-]+/g)) {
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
          if (rects.length === 0 || rects[0].bottom < 0 || rects[0].top > innerHeight) continue;
          const tops = new Set(rects.map((r) => Math.round(r.top)));
          if (tops.size > 1) out.push({ text: m[0], kind: 'word', testId: nearestId(el) });
        }
      }
    }
    return out;
  })()`)) as TextCut[];
}

/** What reaches past the screen's sides: the page scrolling sideways, or a control pushed off. */
export async function sidewaysOverflow(page: Page): Promise<TextCut[]> {
  return (await page.evaluate(`(() => {
    const out = [];
    const root = document.scrollingElement || document.documentElement;
    if (root.scrollWidth > innerWidth + 1) out.push({ text: 'the page is ' + root.scrollWidth + ' px wide', kind: 'page', testId: null });
    const controls = '[dir="auto"], [role="button"], [role="link"], [role="tab"], input, textarea';
    for (const el of Array.from(document.querySelectorAll(controls))) {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.bottom < 0 || r.top > innerHeight) continue;
      // Inside a list that scrolls sideways, being off screen is how it works.
      let sideways = false;
      for (let a = el.parentElement; a && !sideways; a = a.parentElement) {
        const o = getComputedStyle(a).overflowX;
        sideways = (o === 'auto' || o === 'scroll') && a.scrollWidth > a.clientWidth + 1;
      }
      if (sideways) continue;
      if (r.right > innerWidth + 1 || r.left < -1) {
        const owner = el.closest('[data-testid]');
        out.push({ text: (el.innerText || el.getAttribute('aria-label') || '').trim().slice(0, 40), kind: 'off-screen',
          testId: owner ? owner.getAttribute('data-testid') : null });
      }
    }
    return out;
  })()`)) as TextCut[];
}
