import type { Page } from '@playwright/test';

/**
 * What the check looks for on the layer a person can use right now (the open sheet, menu or
 * scanner, else the page on top):
 * - every control lies wholly inside the screen, or inside a scroll box that can bring it wholly
 *   into view, and is at least `minTarget` px both ways;
 * - over a sheet or a dialog, no notice lies on a control;
 * - every text is at least `minFont` px, is not cut by a box that hides its overflow (except where
 *   it matches `ellipsis`: one line cut with an ellipsis on purpose), and overlaps no other text;
 * - with `bands`, all of that holds for the screen between its top and bottom bands (the system
 *   bars of a phone): nothing lies under them that cannot be scrolled out.
 */
export interface LayoutOptions {
  minTarget?: number;
  minFont?: number;
  /** Selectors of the elements whose text may be cut to one line with an ellipsis. */
  ellipsis?: string[];
  bands?: { top: number; bottom: number };
}

/** One line per fault, naming the element by its text or accessible name. */
export function layoutProblems(page: Page, options: LayoutOptions = {}): Promise<string[]> {
  return page.evaluate(inPageCheck, {
    minTarget: options.minTarget ?? 44,
    minFont: options.minFont ?? 12,
    ellipsis: options.ellipsis ?? [],
    bands: options.bands ?? null,
  });
}

// Runs in the page: it must not use anything from this module's scope.
function inPageCheck(o: {
  minTarget: number;
  minFont: number;
  ellipsis: string[];
  bands: { top: number; bottom: number } | null;
}): string[] {
  type Box = { top: number; left: number; bottom: number; right: number };
  const problems: string[] = [];
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  // The part of the screen the app may use: all of it, or what the system bars leave.
  const screen: Box = { top: o.bands?.top ?? 0, left: 0, bottom: vh - (o.bands?.bottom ?? 0), right: vw };
  const where = o.bands
    ? `${vw}×${vh} between its system bars of ${o.bands.top} and ${o.bands.bottom} px`
    : `${vw}×${vh}`;
  const EPS = 1;
  const NOTICE_ROOM = 96;

  const box = (r: DOMRect | Box): Box => ({ top: r.top, left: r.left, bottom: r.bottom, right: r.right });
  const meet = (a: Box, b: Box): Box => ({
    top: Math.max(a.top, b.top),
    left: Math.max(a.left, b.left),
    bottom: Math.min(a.bottom, b.bottom),
    right: Math.min(a.right, b.right),
  });
  const empty = (b: Box) => b.bottom - b.top <= EPS || b.right - b.left <= EPS;
  const inside = (a: Box, b: Box) =>
    a.top >= b.top - EPS && a.left >= b.left - EPS && a.bottom <= b.bottom + EPS && a.right <= b.right + EPS;
  const px = (b: Box) =>
    `${Math.round(b.left)},${Math.round(b.top)} ${Math.round(b.right - b.left)}×${Math.round(b.bottom - b.top)}`;

  // The parent in the drawn tree: a slotted node's slot, a shadow root's host.
  const up = (n: Node): Element | null => {
    const slot = (n as Element | Text).assignedSlot;
    if (slot) return slot;
    if (n.parentElement) return n.parentElement;
    const root = n.parentNode;
    return root instanceof ShadowRoot ? root.host : null;
  };

  const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });

  // The layer on top: the last shown overlay, else the page that is not hidden.
  const overlays = Array.from(
    document.querySelectorAll('ion-modal, ion-popover, ion-alert, ion-action-sheet, .qr-scanner'),
  ).filter(
    (el) =>
      shown(el) &&
      !el.classList.contains('overlay-hidden') &&
      (el.tagName !== 'ION-MODAL' || el.classList.contains('show-modal')),
  );
  const z = (el: Element) => Number(getComputedStyle(el).zIndex) || 0;
  overlays.sort((a, b) => z(a) - z(b));
  const pages = Array.from(document.querySelectorAll('.nav-page')).filter(shown);
  const layer: Element | undefined = overlays[overlays.length - 1] ?? pages[pages.length - 1];
  if (!layer) return ['no screen is shown'];

  const nameOf = (el: Element): string => {
    const label =
      el.getAttribute('aria-label') ?? el.getAttribute('title') ?? (el as HTMLElement).innerText ?? '';
    const text = label.trim().replace(/\s+/g, ' ').slice(0, 40);
    return `${el.tagName.toLowerCase()}${el.classList.length ? '.' + el.classList.item(0) : ''} "${text}"`;
  };

  /**
   * Whether a box can be brought wholly into view. Walking out from `from`, a box that hides its
   * overflow clips it; one that scrolls may move it, on the axes it scrolls, as far as its scroll
   * range allows, into its own visible part; then the next box out is asked the same, and last
   * the screen. Returns why it cannot (or null), and the part seen now.
   */
  const scrollsOn = (el: Element, axis: 'x' | 'y') => {
    const cs = getComputedStyle(el);
    const o = axis === 'y' ? cs.overflowY : cs.overflowX;
    if (o !== 'auto' && o !== 'scroll') return false;
    return axis === 'y' ? el.scrollHeight > el.clientHeight + EPS : el.scrollWidth > el.clientWidth + EPS;
  };
  const outerScroll = (el: Element, axis: 'x' | 'y') => {
    for (let a = up(el); a && a !== document.documentElement; a = up(a))
      if (!(a instanceof HTMLSlotElement) && scrollsOn(a, axis)) return true;
    return false;
  };

  const reach = (from: Node, b: Box, partly = false): { fault: string | null; visible: Box } => {
    let visible = meet(b, screen);
    let moved = b;
    let fault: string | null = null;
    for (let el = up(from); el && el !== document.documentElement; el = up(el)) {
      if (el instanceof HTMLSlotElement) continue;
      const cs = getComputedStyle(el);
      if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
      const r = el.getBoundingClientRect();
      const client: Box = {
        top: r.top + el.clientTop,
        left: r.left + el.clientLeft,
        bottom: r.top + el.clientTop + el.clientHeight,
        right: r.left + el.clientLeft + el.clientWidth,
      };
      visible = meet(visible, client);
      if (fault) continue;
      const scrolls = (v: string) => v === 'auto' || v === 'scroll';
      // On one axis: the scroll positions that show [lo, hi] inside [clo, chi]; the nearest one
      // to the current position s, or null.
      // A text longer than the box it scrolls in is read a part at a time: it need only be inside
      // the scroll range.
      const axis = (lo: number, hi: number, clo: number, chi: number, s: number, max: number) => {
        if (partly && max > 0 && hi - lo > chi - clo)
          return lo >= clo - s - EPS && hi <= chi + max - s + EPS ? s : null;
        const from = Math.max(0, s + hi - chi);
        const to = Math.min(max, s + lo - clo);
        if (from > to + EPS) return null;
        return Math.min(Math.max(s, from), to);
      };
      const maxY = scrolls(cs.overflowY)
        ? Math.max(el.scrollTop, el.scrollHeight - el.clientHeight)
        : el.scrollTop;
      const maxX = scrolls(cs.overflowX)
        ? Math.max(el.scrollLeft, el.scrollWidth - el.clientWidth)
        : el.scrollLeft;
      // The box must end up on the screen: inside this scroll box's part of it, unless a scroll
      // box further out can move this one.
      const part = meet(client, screen);
      const outerY = outerScroll(el, 'y');
      const outerX = outerScroll(el, 'x');
      const view: Box = {
        top: outerY ? client.top : part.top,
        bottom: outerY ? client.bottom : part.bottom,
        left: outerX ? client.left : part.left,
        right: outerX ? client.right : part.right,
      };
      const sy = axis(moved.top, moved.bottom, view.top, view.bottom, el.scrollTop, maxY);
      const sx = axis(moved.left, moved.right, view.left, view.right, el.scrollLeft, maxX);
      if (sy === null || sx === null) {
        const how = maxY > el.scrollTop || maxX > el.scrollLeft ? 'out of reach of the scroll box' : 'cut by';
        fault = `${how} ${nameOf(el)} at ${px(client)}`;
        continue;
      }
      const dy = el.scrollTop - sy;
      const dx = el.scrollLeft - sx;
      moved = {
        top: moved.top + dy,
        bottom: moved.bottom + dy,
        left: moved.left + dx,
        right: moved.right + dx,
      };
      if (partly) moved = meet(moved, view);
    }
    if (!fault && !inside(moved, screen)) fault = `off the screen (${where})`;
    return { fault, visible };
  };

  // Controls.
  const CONTROLS =
    'button, a[href], input:not([type=hidden]), textarea, select, ion-input, ion-radio, ion-select, ion-checkbox, ion-toggle, ion-item[button], [role=button], [role=menuitem]';
  const controls = Array.from(layer.querySelectorAll(CONTROLS)).filter((el) => {
    if (!shown(el)) return false;
    if (el.closest('[aria-hidden="true"], [inert]')) return false;
    // The toolkit's own inputs (their ion-input is the control), and anything kept off screen on
    // purpose at a pixel's size.
    if (el.classList.contains('aux-input') || el.classList.contains('native-input')) return false;
    const r = el.getBoundingClientRect();
    return r.width > 2 && r.height > 2;
  });
  // Over a sheet or a dialog, a notice must leave every control free (over a page it may lie
  // over the foot of a list a while).
  const notices =
    layer.classList.contains('nav-page') || layer.classList.contains('qr-scanner')
      ? []
      : Array.from(document.querySelectorAll('ion-toast'))
          .map((t) => t.shadowRoot?.querySelector('.toast-wrapper'))
          .filter((w): w is Element => !!w && shown(w))
          .map((w) => box(w.getBoundingClientRect()));
  for (const el of controls) {
    const r = box(el.getBoundingClientRect());
    const { fault, visible } = reach(el, r);
    if (fault) problems.push(`control ${nameOf(el)} at ${px(r)}: ${fault}`);
    if (notices.some((n) => !empty(meet(n, visible))))
      problems.push(`control ${nameOf(el)} at ${px(visible)} lies under a notice`);
    const w = r.right - r.left;
    const h = r.bottom - r.top;
    if (Math.min(w, h) < o.minTarget - EPS)
      problems.push(`control ${nameOf(el)} is ${Math.round(w)}×${Math.round(h)} px, under ${o.minTarget}`);
  }

  // A bottom sheet holds its content: at least its share of the screen height, as tall as its
  // content up to the screen under the header bar, and only past that does its content scroll,
  // its action button in view all the same.
  if (layer.matches('ion-modal.bottom-sheet')) {
    const wrapper = layer.shadowRoot?.querySelector('.modal-wrapper');
    const body = layer.querySelector('.sheet-body');
    const bar = document.querySelector('.nav-page:not([aria-hidden]) .header-bar');
    if (wrapper && body) {
      const w = wrapper.getBoundingClientRect();
      const barBottom = bar ? bar.getBoundingClientRect().bottom : 0;
      const share = /^([\d.]+)vh$/.exec((layer as HTMLElement).style.getPropertyValue('--sheet-share'));
      const name = nameOf(body);
      if (w.top < barBottom - EPS)
        problems.push(`sheet ${name} reaches over the header bar (${Math.round(w.top)} < ${barBottom})`);
      if (share && w.height < (Number(share[1]) * vh) / 100 - EPS)
        problems.push(`sheet ${name} is ${Math.round(w.height)} px tall, under its ${share[0]}`);
      const scrolls = body.scrollHeight > body.clientHeight + EPS;
      // A sheet goes no higher than the header bar's foot, and leaves room for a notice above it.
      const highest = Math.max(barBottom, NOTICE_ROOM + (o.bands?.top ?? 0));
      if (scrolls && w.top > highest + EPS)
        problems.push(`sheet ${name} scrolls its content though it could grow`);
      const now = meet(box(w), screen);
      for (const el of controls) {
        if (!body.contains(el)) continue;
        if (scrolls && !el.classList.contains('action-btn')) continue;
        const r = box(el.getBoundingClientRect());
        if (!inside(r, now))
          problems.push(`control ${nameOf(el)} at ${px(r)} is not wholly in view in its sheet`);
      }
    }
  }

  // Texts: each text node's lines.
  const texts: { node: Text; el: Element; rects: Box[] }[] = [];
  const walker = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const node = n as Text;
    if (!node.data.trim()) continue;
    const el = node.parentElement;
    if (!el || !shown(el) || el.closest('[aria-hidden="true"], [inert], template, style, script')) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const rects = Array.from(range.getClientRects())
      .map(box)
      .filter((b) => !empty(b));
    if (rects.length === 0) continue;
    texts.push({ node, el, rects });
  }
  const seen: { label: string; el: Element; visible: Box[] }[] = [];
  for (const { node, el, rects } of texts) {
    const label = `text "${node.data.trim().slice(0, 40)}" in ${nameOf(el)}`;
    const size = parseFloat(getComputedStyle(el).fontSize);
    if (size < o.minFont - 0.05) problems.push(`${label} is ${size.toFixed(1)} px, under ${o.minFont}`);
    const allowed = o.ellipsis.some((s) => el.closest(s));
    const visible: Box[] = [];
    for (const r of rects) {
      const res = reach(node, r, true);
      if (res.fault && !allowed) problems.push(`${label} at ${px(r)}: ${res.fault}`);
      if (!empty(res.visible)) visible.push(res.visible);
    }
    seen.push({ label, el, visible });
  }
  for (let i = 0; i < seen.length; i++)
    for (let j = i + 1; j < seen.length; j++) {
      const a = seen[i];
      const b = seen[j];
      const hit = a.visible.some((ra) => b.visible.some((rb) => !empty(meet(ra, rb))));
      if (hit) problems.push(`${a.label} overlaps ${b.label}`);
    }
  return problems;
}
