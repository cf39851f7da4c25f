// What the benchmark runs inside the page, installed before any of the page's own scripts.
// Kept as plain JavaScript text: functions compiled for Node may carry helpers the page does not have.

export interface ResourceSample {
  name: string;
  responseEnd: number;
  transferSize: number;
}

export interface ListWatch {
  marker: string;
  /** The first card's element was added. */
  foundAt: number | null;
  /** The first frame that showed it uncovered had been painted. */
  paintedAt: number | null;
  /** Where the first card's label on screen was (tag.class of it and its parents). */
  foundIn?: string;
}

export interface ScrollResult {
  frames: number[];
  reachedEnd: boolean;
  scrollHeight: number;
  maxNodes: number;
  /** The element that scrolled, as tag.class. */
  box: string;
}

export interface BenchProbe {
  /**
   * When the login's "Usuario" field was painted uncovered to stay: the first frame of the stretch
   * in which nothing covered it for a while after.
   */
  formAt: number | null;
  /** The first frame showing the field uncovered at all, even if covered again after. */
  formFirstAt: number | null;
  /** Stretches [from, to) in which the field showed and was then covered again. */
  formCovered: [number, number][];
  /** Moments the page's own calls were seen at (camera opened, a code read), by name. */
  marks: Record<string, number>;
  list: ListWatch | null;
  /**
   * Starts watching for the first element that contains `marker` (a label of the list's cards)
   * added once the answer of `path` has arrived. `apart` leaves the list last watched as the one
   * counted and scrolled (for timing the floor).
   */
  watchList(marker: string, path: string, apart?: boolean): void;
  /** The resources whose answer had fully arrived by `until`. */
  resources(until: number): ResourceSample[];
  /** Elements of the list that holds the watched card (its scrolling box), and of the whole page. */
  nodes(): Promise<{ list: number; page: number }>;
  /** Scrolls the watched list to its end, `step` of its height per frame, and times each frame. */
  scrollToEnd(maxMs: number, step: number): Promise<ScrollResult>;
  /**
   * The floor of a list: fetches `url` again, reads and parses the answer as the app does, and draws
   * its first ten entries as plain lines holding `marker` over the page. `clear()` takes them away.
   */
  floor(url: string, headers: Record<string, string>, marker: string): Promise<void>;
  /**
   * Keeps the watched list's own HTML as it stands: the part of its content that is on screen (rows
   * off screen or unseen left out), placed where it shows, for the same-cards floor. Returns the
   * number of elements kept.
   */
  captureCards(): number;
  /**
   * The same-cards floor: fetches `url` again, reads and parses the answer as the app does, then
   * writes the captured cards over the page in one assignment.
   */
  floorCards(url: string, headers: Record<string, string>): Promise<void>;
  clear(): void;
  /**
   * Sets marks[name] at the first frame painted once the text of `el` is no longer what it is now;
   * marks.pointer holds the time of the latest pointerdown.
   */
  watchText(name: string, el: Element): void;
  /**
   * Sets marks[name] at the first frame painted with an element matching `selector` seen: on
   * screen, and covered by nothing but a sheet's backdrop.
   */
  watchPaint(name: string, selector: string): void;
}

declare global {
  interface Window {
    __bench: BenchProbe;
  }
}

export const PROBE = String.raw`(() => {
  if (window.__bench) return;
  performance.setResourceTimingBufferSize(100000);
  const b = { formAt: null, formFirstAt: null, formCovered: [], list: null, marks: {} };
  window.__bench = b;

  // A message posted from a frame callback arrives after that frame has been painted. Checking
  // there reads the layout the frame has just made, instead of forcing one before the page's own
  // frame work (which would slow the page down and blame the page).
  const afterEachPaint = (check) => {
    const next = () =>
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => {
          if (!check(performance.now())) next();
        };
        ch.port2.postMessage(0);
      });
    next();
  };

  // Visible means laid out, not hidden, and the topmost thing at its centre (no busy view over it).
  const uncovered = (el, owner) => {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.top >= innerHeight) return false;
    if (!owner.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && (owner.contains(hit) || hit.contains(el));
  };

  const loginFieldShown = () => {
    for (const field of document.querySelectorAll('ion-input')) {
      if (!field.classList.contains('hydrated')) continue;
      // Stencil narrows textContent of scoped components to their slotted text: ask for the label itself.
      if (!String(field.label ?? '').includes('Usuario')) continue;
      const input = field.querySelector('input');
      // An inert form cannot be typed into, whatever shows over it.
      if (input && !input.closest('[inert]') && uncovered(input, field)) return true;
    }
    return false;
  };

  // Usable means a person can type into it with nothing about to cover it: the form counts from
  // the first frame of the stretch in which it stays uncovered for FORM_HOLD_MS. Frames in which
  // it showed and was covered again before that are kept apart.
  const FORM_HOLD_MS = 600;
  let shownSince = null;
  afterEachPaint((t) => {
    const shown = !!document.body && loginFieldShown();
    if (shown && shownSince === null) {
      shownSince = t;
      if (b.formFirstAt === null) b.formFirstAt = t;
    } else if (!shown && shownSince !== null) {
      b.formCovered.push([shownSince, t]);
      shownSince = null;
    }
    if (shownSince === null || t - shownSince < FORM_HOLD_MS) return false;
    b.formAt = shownSince;
    return true;
  });

  // Elements whose own text holds the marker, walking text nodes (textContent may be narrowed, see
  // above), in document order.
  const labelsIn = (root, marker, max) => {
    const found = [];
    if (root.nodeType === 3) {
      if (root.data.includes(marker) && root.parentElement) found.push(root.parentElement);
      return found;
    }
    if (root.nodeType !== 1) return found;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t && found.length < max; t = walker.nextNode())
      if (t.data.includes(marker)) found.push(t.parentElement);
    return found;
  };

  const describe = (el) => {
    const names = [];
    for (let n = el; n && names.length < 4; n = n.parentElement)
      names.push(n.tagName.toLowerCase() + (n.className ? '.' + String(n.className).split(' ')[0] : ''));
    return names.join(' < ');
  };

  let label = null;
  b.watchList = (marker, path, apart) => {
    const watch = { marker, foundAt: null, paintedAt: null };
    b.list = watch;
    if (!apart) label = null;
    const armedAt = performance.now();
    // Cards can exist before the answer (rows kept aside to measure, say): only later ones count.
    const answered = () =>
      performance
        .getEntriesByType('resource')
        .some((e) => e.startTime >= armedAt && new URL(e.name).pathname === path);
    const waitVisible = (since) =>
      afterEachPaint((t) => {
        // The first card on screen, which need not be the first one added (rows built again once
        // measured, rows kept hidden for measuring).
        const shown = labelsIn(document.body, marker, 50).find((el) => uncovered(el, el));
        if (shown) {
          if (!apart) label = shown;
          watch.paintedAt = t;
          watch.foundIn = describe(shown);
          return true;
        }
        return t - since > 10000;
      });
    const mo = new MutationObserver((records) => {
      for (const rec of records)
        for (const n of rec.addedNodes) {
          if (!labelsIn(n, marker, 1).length || !answered()) continue;
          mo.disconnect();
          watch.foundAt = performance.now();
          waitVisible(watch.foundAt);
          return;
        }
    });
    mo.observe(document.body, { childList: true, subtree: true });
  };

  b.resources = (until) =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.responseEnd > 0 && e.responseEnd <= until)
      .map((e) => ({ name: e.name, responseEnd: e.responseEnd, transferSize: e.transferSize }));

  // The box that scrolls the list, found through slots and shadow roots (ion-content scrolls inside its own).
  const scroller = async () => {
    for (let n = label; n; ) {
      if (n.tagName === 'ION-CONTENT' && n.getScrollElement) return await n.getScrollElement();
      const s = getComputedStyle(n);
      // A long list scrolls by far more than a screen; a line that scrolls sideways does not count.
      if (/(auto|scroll)/.test(s.overflowY) && n.scrollHeight - n.clientHeight > innerHeight / 2) return n;
      n = n.assignedSlot || n.parentElement || (n.parentNode instanceof ShadowRoot ? n.parentNode.host : null);
    }
    return document.scrollingElement;
  };
  const countIn = (box) => {
    const root = box.getRootNode();
    const owner = root instanceof ShadowRoot ? root.host : box;
    return owner.getElementsByTagName('*').length;
  };

  b.nodes = async () => ({
    list: label ? countIn(await scroller()) : 0,
    page: document.getElementsByTagName('*').length,
  });

  b.scrollToEnd = async (maxMs, step) => {
    const box = await scroller();
    const frames = [];
    let maxNodes = countIn(box);
    let last = null;
    let atEnd = 0;
    const start = performance.now();
    await new Promise((resolve) => {
      const frame = (t) => {
        if (last !== null) frames.push(t - last);
        last = t;
        if (frames.length % 20 === 0) maxNodes = Math.max(maxNodes, countIn(box));
        // Lists that measure their rows as they go grow while scrolling: the end must hold a few frames.
        atEnd = box.scrollTop + box.clientHeight >= box.scrollHeight - 2 ? atEnd + 1 : 0;
        if (atEnd >= 10 || t - start > maxMs) return resolve();
        box.scrollTop += box.clientHeight * step;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    const name = box.tagName.toLowerCase() + (box.className ? '.' + String(box.className).split(' ')[0] : '');
    return { frames, reachedEnd: atEnd >= 10, scrollHeight: box.scrollHeight, maxNodes, box: name };
  };

  let floorBox = null;
  b.floor = async (url, headers, marker) => {
    const response = await fetch(url, { headers, cache: 'no-store' });
    const bytes = new Uint8Array(await response.arrayBuffer());
    const answer = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    floorBox = document.createElement('div');
    floorBox.style.cssText = 'position:fixed;inset:0;z-index:2147483647;background:#fff;font:16px sans-serif';
    for (const entry of (answer.data || []).slice(0, 10)) {
      const line = document.createElement('div');
      line.style.padding = '8px';
      line.textContent = marker + ' ' + Object.values(entry).slice(0, 4).join(' ');
      floorBox.appendChild(line);
    }
    document.body.appendChild(floorBox);
  };
  // The list's content: the child of its ion-content (or of the page) that holds the watched card.
  let captured = null;
  b.captureCards = () => {
    if (!label) return 0;
    let list = label;
    while (list.parentElement && list.parentElement.tagName !== 'ION-CONTENT' && list.parentElement !== document.body)
      list = list.parentElement;
    const onScreen = (el) => {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const r = el.getBoundingClientRect();
      return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
    };
    const copy = list.cloneNode(true);
    // Walk the original and its copy together, dropping from the copy what is not on screen.
    const prune = (from, to) => {
      const kids = Array.from(from.children);
      const copies = Array.from(to.children);
      kids.forEach((kid, i) => {
        if (!onScreen(kid)) copies[i].remove();
        else prune(kid, copies[i]);
      });
    };
    prune(list, copy);
    // The classes of the list's ancestors, so that rules scoped under them still apply.
    let html = copy.outerHTML;
    for (let n = list.parentElement; n && n !== document.body; n = n.parentElement)
      if (n.className && typeof n.className === 'string')
        // No box of their own: their rules still reach the cards, their layout does not.
        html =
          '<div style="display:contents" class="' + n.className.replace(/"/g, '&quot;') + '">' + html + '</div>';
    const r = list.getBoundingClientRect();
    captured =
      '<div style="position:fixed;inset:0;z-index:2147483647;overflow:hidden;background:#fff">' +
      '<div style="position:absolute;left:' + r.left + 'px;top:' + r.top + 'px;width:' + r.width + 'px">' +
      html + '</div></div>';
    return copy.getElementsByTagName('*').length + 1;
  };
  b.floorCards = async (url, headers) => {
    const response = await fetch(url, { headers, cache: 'no-store' });
    const bytes = new Uint8Array(await response.arrayBuffer());
    JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    document.body.insertAdjacentHTML('beforeend', captured);
    floorBox = document.body.lastElementChild;
  };

  addEventListener('pointerdown', (e) => (b.marks.pointer = e.timeStamp), true);
  b.watchText = (name, el) => {
    const before = el.textContent;
    delete b.marks[name];
    afterEachPaint((t) => {
      if (el.textContent === before) return false;
      b.marks[name] = t;
      return true;
    });
  };

  // Seen, maybe through a sheet's backdrop as it fades: a person sees what lies under a dimmer.
  const seen = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.top >= innerHeight) return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    for (const hit of document.elementsFromPoint(x, y)) {
      if (hit === el || el.contains(hit) || hit.contains(el)) return true;
      const inner = hit.shadowRoot ? hit.shadowRoot.elementFromPoint(x, y) : null;
      if (hit.tagName === 'ION-BACKDROP' || (inner && inner.tagName === 'ION-BACKDROP')) continue;
      return false;
    }
    return false;
  };

  b.watchPaint = (name, selector) =>
    afterEachPaint((t) => {
      const el = document.querySelector(selector);
      if (!el || !seen(el)) return false;
      b.marks[name] = t;
      return true;
    });

  // The scanner's steps, seen from outside the app: the tap on its option, the camera answering,
  // and the vibration that marks a code read.
  addEventListener(
    'click',
    (e) => {
      const button = e.target instanceof Element ? e.target.closest('button') : null;
      if (button && button.textContent.trim() === 'Qr') b.marks.tap = e.timeStamp;
    },
    true,
  );
  const media = navigator.mediaDevices;
  if (media && media.getUserMedia) {
    const open = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      b.marks.camera = performance.now();
      return stream;
    };
  }
  const vibrate = navigator.vibrate ? navigator.vibrate.bind(navigator) : null;
  navigator.vibrate = (pattern) => {
    if (b.marks.read === undefined) b.marks.read = performance.now();
    return vibrate ? vibrate(pattern) : true;
  };

  b.clear = () => {
    if (floorBox) floorBox.remove();
    floorBox = null;
  };
})();`;
