import type { Page } from '@playwright/test';

/**
 * What a person cannot read or reach on the screen in front (the open dialog, sheet or menu, else
 * the top page), one line each:
 * - "cut": text or a control cut off by a box that hides its overflow and cannot be scrolled;
 * - "off-screen": outside the window with nothing to scroll it in;
 * - "spills": text outside the painted box it sits in (a pill, a button, a field);
 * - "squeezed": text shortened with an ellipsis to less than two characters;
 * - "shortened" (given what was shortened before, at the usual size): a one-line text cut with an
 *   ellipsis that was whole before;
 * - "overlaps": two texts drawn over each other.
 * Text is measured by its em box, so a tall font's line gap is not taken for ink.
 */
export async function layoutFaults(page: Page, opts: { shortenedBefore?: string[] } = {}): Promise<string[]> {
  const { faults, shortened } = await page.evaluate(() => {
    type Box = { left: number; top: number; right: number; bottom: number };
    const TOL = 1.5;
    const faults = new Set<string>();
    const shortened = new Set<string>();
    const label = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim().slice(0, 24);

    const overlays = document.querySelectorAll(
      '.overlay-host [role="dialog"], .overlay-host [role="alertdialog"], .overlay-host [role="menu"]',
    );
    const layers = document.querySelectorAll('.nav-layer');
    const root: Element = overlays[overlays.length - 1] ?? layers[layers.length - 1] ?? document.body;

    /** The parent in the drawn tree: through slots and out of shadow roots. */
    const up = (n: Node): Element | null => {
      const slot = (n as Element | Text).assignedSlot;
      if (slot) return slot;
      if (n.parentElement) return n.parentElement;
      const p = n.parentNode;
      return p instanceof ShadowRoot ? p.host : null;
    };
    const painted = (cs: CSSStyleDeclaration) => {
      const bg = cs.backgroundColor;
      const hasBg = !(bg === 'transparent' || /rgba\(.*,\s*0\)$/.test(bg)) || cs.backgroundImage !== 'none';
      const hasBorder = ['Top', 'Right', 'Bottom', 'Left'].some(
        (s) =>
          parseFloat(cs.getPropertyValue(`border-${s.toLowerCase()}-width`)) > 0 &&
          cs.getPropertyValue(`border-${s.toLowerCase()}-style`) !== 'none',
      );
      return hasBg || hasBorder;
    };
    const outside = (b: Box, a: Box) => ({
      x: b.left < a.left - TOL || b.right > a.right + TOL,
      y: b.top < a.top - TOL || b.bottom > a.bottom + TOL,
    });

    /**
     * Follows a box up from `start`; records what cuts it off or leaves it unreachable and
     * returns the part of it on screen now (null when scrolled away).
     */
    const follow = (box: Box, start: Element | null, what: string, isText: boolean, fontSize: number): Box | null => {
      let reach = { ...box };
      let shown: Box | null = { ...box };
      let paintChecked = !isText;
      for (let a = start; a; a = up(a)) {
        if (a === document.documentElement) break;
        const cs = getComputedStyle(a);
        if (cs.display === 'contents') continue;
        const b = a.getBoundingClientRect();
        const sx = /auto|scroll/.test(cs.overflowX);
        const sy = /auto|scroll/.test(cs.overflowY);
        const cx = cs.overflowX !== 'visible';
        const cy = cs.overflowY !== 'visible';
        if (!paintChecked && (sx || sy)) paintChecked = true;
        if (!paintChecked && painted(cs) && !cx && !cy) {
          paintChecked = true;
          const o = outside(reach, b);
          if (o.x || o.y) faults.add(`spills: ${what}`);
        }
        if (cs.textOverflow === 'ellipsis' && cx && !sx) {
          // Shortened on purpose; but a text down to one character says nothing.
          if (a.scrollWidth > a.clientWidth + 1) {
            shortened.add(label(a.textContent));
            if (a.clientWidth < 2 * fontSize) faults.add(`squeezed: ${what}`);
          }
          reach = { ...reach, left: Math.max(reach.left, b.left), right: Math.min(reach.right, b.right) };
        }
        // A preview clamped to a few lines (its whole text a tap away) holds fewer characters at a
        // larger size, as it should.
        if (cs.webkitLineClamp !== 'none' && cy && !sy) {
          reach = { ...reach, top: Math.max(reach.top, b.top), bottom: Math.min(reach.bottom, b.bottom) };
        }
        const o = outside(reach, b);
        if (o.x) {
          if (sx) reach = { ...reach, left: b.left, right: b.left + Math.min(reach.right - reach.left, b.width) };
          else if (cx) faults.add(`cut: ${what}`);
        }
        if (o.y) {
          if (sy) reach = { ...reach, top: b.top, bottom: b.top + Math.min(reach.bottom - reach.top, b.height) };
          else if (cy) faults.add(`cut: ${what}`);
        }
        if (shown && (cx || cy)) {
          shown = {
            left: cx ? Math.max(shown.left, b.left) : shown.left,
            right: cx ? Math.min(shown.right, b.right) : shown.right,
            top: cy ? Math.max(shown.top, b.top) : shown.top,
            bottom: cy ? Math.min(shown.bottom, b.bottom) : shown.bottom,
          };
          if (shown.right - shown.left < 1 || shown.bottom - shown.top < 1) shown = null;
        }
        if (cs.position === 'fixed') break;
      }
      const view = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      const o = outside(reach, view);
      if (o.x || o.y) faults.add(`off-screen: ${what}`);
      return shown;
    };

    const visible = (el: Element) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true });

    // Texts, line by line.
    const lines: { node: Text; box: Box }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      const el = n.parentElement;
      if (!el || !n.textContent?.trim() || !visible(el)) continue;
      const fs = parseFloat(getComputedStyle(el).fontSize);
      const range = document.createRange();
      range.selectNodeContents(n);
      for (const r of Array.from(range.getClientRects())) {
        if (r.width < 1 || r.height < 1) continue;
        const top = r.top + (r.height - fs) / 2;
        const em = { left: r.left, right: r.right, top, bottom: top + fs };
        const shown = follow(em, el, label(n.textContent), true, fs);
        if (shown) lines.push({ node: n, box: shown });
      }
    }
    // Controls, whole.
    for (const el of Array.from(root.querySelectorAll('button, [role="button"], [role="tab"], input, textarea, select, a[href]'))) {
      if (!visible(el)) continue;
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) continue;
      const name = el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent;
      follow(
        { left: r.left, top: r.top, right: r.right, bottom: r.bottom },
        up(el),
        `${el.tagName.toLowerCase()} ${label(name)}`,
        false,
        0,
      );
    }
    /** Whether, where two texts cross, one is hidden under a bar laid over the other (a sticky footer over scrolled text). */
    const covers = (a: Text, b: Text, x: number, y: number): boolean => {
      const hit = document.elementFromPoint(x, y);
      if (!hit) return true;
      const mine = (t: Text) => t.parentElement!.contains(hit) || hit.contains(t.parentElement);
      if (!mine(a) && !mine(b)) return true;
      const other = mine(a) ? b : a;
      for (let el: Element | null = hit; el && !el.contains(other.parentElement); el = up(el)) {
        const cs = getComputedStyle(el);
        if (/sticky|fixed|absolute/.test(cs.position) && painted(cs)) return true;
      }
      return false;
    };
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const a = lines[i];
        const b = lines[j];
        if (a.node === b.node) continue;
        const w = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const h = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (w > 2 && h > 2 && !covers(a.node, b.node, Math.max(a.box.left, b.box.left) + w / 2, Math.max(a.box.top, b.box.top) + h / 2))
          faults.add(`overlaps: ${label(a.node.textContent)} / ${label(b.node.textContent)}`);
      }
    }
    return { faults: [...faults], shortened: [...shortened] };
  });
  if (!opts.shortenedBefore) return faults;
  const before = new Set(opts.shortenedBefore);
  return [...faults, ...shortened.filter((t) => !before.has(t)).map((t) => `shortened: ${t}`)];
}

/** Texts shortened on purpose (an ellipsis, a line clamp) on the screen in front. */
export async function shortenedTexts(page: Page): Promise<string[]> {
  return (await layoutFaults(page, { shortenedBefore: [] })).filter((f) => f.startsWith('shortened: ')).map((f) => f.slice(11));
}
