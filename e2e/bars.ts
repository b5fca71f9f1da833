// What the device frame's system bars leave to the app, and how the app's controls and text lie in it, measured
// in the page.
import type { Page } from '@playwright/test';

export type BarsKind = 'three-button' | 'gesture';

export interface Misplaced {
  control: string;
  where: 'status bar' | 'navigation bar' | 'screen edge' | 'cut away';
  box: { x: number; y: number; width: number; height: number };
}

export interface TextProblem {
  text: string;
  problem: string;
}

/**
 * Every pressable and text field in view, as far as it can be seen, against the status bar, the navigation bar
 * and the edges of the phone. A control clipped away by a scroll view it can be scrolled into is not in view; one
 * that a box which cannot scroll cuts away above or below is; one that only the phone's own edge cuts runs off the
 * screen, unless it is slid out sideways whole, as a closed drawer's entries or another tab's page are.
 */
export function misplacedControls(page: Page): Promise<Misplaced[]> {
  return page.evaluate(measure, { what: 'controls' as const, least: MIN_TARGET }) as Promise<Misplaced[]>;
}

/**
 * Every line of text in view, as the glyphs' line boxes: cut by a box that cannot scroll (or by its own
 * ellipsis), running into another text's lines, or under another element (the system bars aside: edge to edge,
 * content may scroll beneath them). Text a scroll view hides, a panel slid out sideways, a hidden subtree and the
 * map's own drawing (its markers may run under its edges) do not count; while an alert is up only its text does.
 */
export function textProblems(page: Page): Promise<TextProblem[]> {
  return page.evaluate(measure, { what: 'text' as const, least: MIN_TARGET }) as Promise<TextProblem[]>;
}

/** Android's least touch target, in dp (the frame's CSS pixels). */
export const MIN_TARGET = 48;

/**
 * Every control in view that the passenger can press or type in: one without a role, without a name, with a
 * glyph or a bare "button" for its name, smaller than 48×48 to touch (its box and what its hitSlop adds), or
 * overlapping another control. While an alert is up only its controls count.
 */
export function controlProblems(page: Page): Promise<string[]> {
  return page.evaluate(measure, { what: 'targets' as const, least: MIN_TARGET }) as Promise<string[]>;
}

type Found = Misplaced[] | TextProblem[] | string[];

// Runs in the page: everything it uses is inside it.
function measure({ what, least }: { what: 'controls' | 'text' | 'targets'; least: number }): Found {
  const byId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  const statusBar = byId('device-status-bar');
  const navigationBar = byId('device-navigation-bar');
  if (!statusBar || !navigationBar) throw new Error('the device frame draws no system bars');
  const phoneEl = statusBar.parentElement!;
  const phone = phoneEl.getBoundingClientRect();
  type Box = { left: number; top: number; right: number; bottom: number };
  const cut = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  // half a pixel of slack for rounding of fractional layouts
  const SLACK = 0.5;
  const empty = (b: Box) => b.right - b.left <= SLACK || b.bottom - b.top <= SLACK;
  const within = (a: Box, b: Box, slack = SLACK) =>
    a.left >= b.left - slack &&
    a.top >= b.top - slack &&
    a.right <= b.right + slack &&
    a.bottom <= b.bottom + slack;
  const sideways = (b: Box) => b.right <= phone.left || b.left >= phone.right;
  const clips = (el: Element) => {
    const s = getComputedStyle(el);
    return s.overflowX !== 'visible' || s.overflowY !== 'visible';
  };
  /** Which ways a box scrolls: a list that scrolls down does not bring back what it cuts at its side. */
  const scrollsWays = (el: HTMLElement) => {
    const s = getComputedStyle(el);
    const can = (v: string) => v === 'auto' || v === 'scroll';
    return {
      x: can(s.overflowX) && el.scrollWidth > el.clientWidth + 1,
      y: can(s.overflowY) && el.scrollHeight > el.clientHeight + 1,
    };
  };
  const scrolls = (el: HTMLElement) => {
    const ways = scrollsWays(el);
    return ways.x || ways.y;
  };
  /**
   * What the app's own boxes leave of a box, before the phone's edge: `hidden` when one cuts it away whole,
   * `cutBy` the first box that cannot scroll yet cuts part of it (or all of it, above or below).
   */
  const seenOf = (own: Box, from: Element | null) => {
    let seen = own;
    let cutBy: Element | null = null;
    for (let a = from; a && a !== phoneEl; a = a.parentElement) {
      if (!clips(a)) continue;
      const r = a.getBoundingClientRect();
      const next = cut(seen, r);
      const ways = scrollsWays(a as HTMLElement);
      if (empty(next)) {
        const offSide = seen.right <= r.left + SLACK || seen.left >= r.right - SLACK;
        return { seen: next, hidden: true, cutBy: ways.x || ways.y || offSide ? null : a };
      }
      const cutSideways = seen.left < next.left - SLACK || seen.right > next.right + SLACK;
      const cutAcross = seen.top < next.top - SLACK || seen.bottom > next.bottom + SLACK;
      if ((cutSideways && !ways.x) || (cutAcross && !ways.y)) cutBy = cutBy ?? a;
      seen = next;
    }
    return { seen, hidden: false, cutBy };
  };
  const hiddenFromAll = (el: Element) => !!el.closest('[aria-hidden="true"],[inert]');
  // what the passenger can press or type in
  const interactive = [
    '[role="button"]',
    '[role="link"]',
    '[role="tab"]',
    '[role="checkbox"]',
    '[role="switch"]',
    '[role="adjustable"]',
    '[role="slider"]',
    'button',
    'a[href]',
    'input:not([type="hidden"])',
    'textarea',
    'select',
  ];
  const visible = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });

  if (what === 'controls') {
    const bars = [
      { where: 'status bar' as const, r: statusBar.getBoundingClientRect() },
      { where: 'navigation bar' as const, r: navigationBar.getBoundingClientRect() },
    ];
    const selector = [...interactive, 'iframe'].join(',');
    const found: Misplaced[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (statusBar.contains(el) || navigationBar.contains(el) || !phoneEl.contains(el)) continue;
      if (!visible(el) || hiddenFromAll(el)) continue;
      // the open drawer's scrim: a tap anywhere on it closes the drawer, so it may run under the bars
      if (el.getAttribute('aria-label') === 'Close drawer') continue;
      const own = el.getBoundingClientRect();
      if (own.width === 0 || own.height === 0) continue;
      const control =
        el.getAttribute('aria-label') ||
        el.getAttribute('placeholder') ||
        el.getAttribute('title') ||
        (el.textContent ?? '').trim().slice(0, 40) ||
        el.tagName.toLowerCase();
      const box = { x: own.x, y: own.y, width: own.width, height: own.height };
      const { seen, hidden, cutBy } = seenOf(own, el.parentElement);
      if (hidden) {
        if (cutBy) found.push({ control, where: 'cut away', box });
        continue;
      }
      if (sideways(seen)) continue;
      if (!within(seen, phone)) found.push({ control, where: 'screen edge', box });
      const inPhone = cut(seen, phone);
      for (const bar of bars) if (!empty(cut(inPhone, bar.r))) found.push({ control, where: bar.where, box });
    }
    return found;
  }

  if (what === 'targets') {
    const alert = phoneEl.querySelector<HTMLElement>('[role="alert"]');
    const scope = alert ?? phoneEl;
    const selector = [...interactive, '[tabindex="0"]'].join(',');
    const nameOf = (el: HTMLElement) => {
      const labelled = el.getAttribute('aria-labelledby');
      if (labelled)
        return labelled
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ')
          .trim();
      return (
        el.getAttribute('aria-label') ||
        (el as HTMLInputElement).labels?.[0]?.textContent ||
        el.getAttribute('title') ||
        el.getAttribute('placeholder') ||
        (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' ? '' : (el.textContent ?? ''))
      ).trim();
    };
    // a name a rider understands has a word in it: not an icon font's glyph, a symbol or a bare role
    const poorName = (name: string) =>
      !/\p{L}{2,}|\p{N}/u.test(name.replace(/[\ue000-\uf8ff]/g, '')) ||
      /^(button|link|image|icon)$/i.test(name);
    const problems: string[] = [];
    const toRect = (b: Box) => ({ x: b.left, y: b.top, width: b.right - b.left, height: b.bottom - b.top });
    const targets: { el: HTMLElement; r: DOMRect; name: string }[] = [];
    for (const el of scope.querySelectorAll<HTMLElement>(selector)) {
      if (statusBar.contains(el) || navigationBar.contains(el) || !phoneEl.contains(el)) continue;
      // the open drawer's scrim closes it from anywhere; the reader has the panel's own entries
      if (el.getAttribute('aria-label') === 'Close drawer') continue;
      // a control inside another one is the same target
      if (el.parentElement?.closest(selector) && !el.matches('input,textarea,select')) continue;
      if (!visible(el) || hiddenFromAll(el)) continue;
      // a scroll region the keyboard can focus to scroll it is not a control
      if (!el.matches(interactive.join(',')) && scrolls(el)) continue;
      const at = el.getBoundingClientRect();
      if (at.width === 0 || at.height === 0) continue;
      const { seen, hidden } = seenOf(at, el.parentElement);
      if (hidden || sideways(seen)) continue;
      const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
      const name = nameOf(el);
      const shown = name
        .replace(/[\ue000-\uf8ff]/g, (c) => `<glyph ${c.charCodeAt(0).toString(16)}>`)
        .slice(0, 40);
      if (!el.getAttribute('role') && !/^(a|button|input|textarea|select)$/i.test(el.tagName))
        problems.push(`no role: ${shown || el.outerHTML.slice(0, 80)}`);
      if (!name) problems.push(`${role} without a name: ${el.outerHTML.slice(0, 100)}`);
      else if (poorName(name)) problems.push(`${role} named only "${shown}"`);
      // the touch area: the control's box and what its hitSlop adds around it, as on the phone
      // a text field is pressed through the area around it that focuses it
      const holder = el.matches('input,textarea,select')
        ? (el.parentElement?.closest<HTMLElement>('[data-testid="field-area"]') ?? el)
        : el;
      const boxes = [el, holder, holder.querySelector(':scope > [data-testid="hit-slop"]')]
        .filter((b): b is HTMLElement => b != null)
        .map((b) => b.getBoundingClientRect());
      const x = Math.min(...boxes.map((b) => b.left));
      const y = Math.min(...boxes.map((b) => b.top));
      const r = DOMRect.fromRect({
        x,
        y,
        width: Math.max(...boxes.map((b) => b.right)) - x,
        height: Math.max(...boxes.map((b) => b.bottom)) - y,
      });
      if (r.width < least - 0.5 || r.height < least - 0.5)
        problems.push(`${role} "${shown}" is ${Math.round(r.width)}×${Math.round(r.height)}`);
      // only the part no scroll view or clipping box cuts away takes a touch, on the phone as here
      targets.push({ el, r: DOMRect.fromRect(toRect(seenOf(r, holder.parentElement).seen)), name: shown });
    }
    for (let i = 0; i < targets.length; i++) {
      for (let j = i + 1; j < targets.length; j++) {
        const a = targets[i];
        const b = targets[j];
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (w > 0.5 && h > 0.5) problems.push(`"${a.name}" overlaps "${b.name}"`);
      }
    }
    return problems;
  }

  // icon fonts draw their glyphs from the private use area: named by their code
  const name = (el: Element) =>
    (el.textContent ?? '')
      .trim()
      .replace(/\s+/g, ' ')
      .replace(/[\ue000-\uf8ff]/g, (c) => `<glyph ${c.charCodeAt(0).toString(16)}>`)
      .slice(0, 50);
  // the outermost element of one Text: react-native-web draws a Text as a div with dir, a nested one as a span
  const textRoot = (node: Node): HTMLElement => {
    let root = node.parentElement!;
    for (let el: HTMLElement | null = root; el && el !== phoneEl; el = el.parentElement) {
      if (el.getAttribute('dir') === 'auto' || el.tagName === 'SPAN') root = el;
      else if (root !== node.parentElement) break;
    }
    return root;
  };
  const problems: TextProblem[] = [];
  const lines: { root: HTMLElement; box: Box }[] = [];
  const selfCut = new Set<HTMLElement>();
  const alert = phoneEl.querySelector<HTMLElement>('[role="alert"]');
  const walker = document.createTreeWalker(alert ?? phoneEl, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!(node.textContent ?? '').trim()) continue;
    const owner = node.parentElement!;
    if (statusBar.contains(owner) || navigationBar.contains(owner)) continue;
    if (owner.closest('input,textarea,select,.leaflet-container')) continue;
    if (hiddenFromAll(owner) || !visible(owner)) continue;
    const root = textRoot(node);
    // A screen's title in the top app bar is one line, as Android's toolbar draws it: there it may end in an
    // ellipsis under large text (the note lists where), which is all it can do.
    const barTitle =
      root.getAttribute('role') === 'heading' &&
      getComputedStyle(root).whiteSpace === 'nowrap' &&
      root.getBoundingClientRect().bottom <= phone.top + statusBar.offsetHeight + 64;
    if (barTitle) continue;
    if (!selfCut.has(root) && clips(root)) {
      if (root.scrollWidth > root.clientWidth + 1 || root.scrollHeight > root.clientHeight + 1) {
        problems.push({ text: name(root), problem: 'cut off by its own box' });
        selfCut.add(root);
      }
    }
    // the glyphs only: a trailing blank hangs past the box in pre-wrap text without being seen
    const text = node.textContent ?? '';
    const range = document.createRange();
    range.setStart(node, text.search(/\S/));
    range.setEnd(node, text.trimEnd().length);
    for (const r of range.getClientRects()) {
      if (r.width <= 1 || r.height <= 1) continue;
      const own: Box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      const { seen, hidden, cutBy } = seenOf(own, owner);
      if (hidden && !cutBy) continue;
      if (hidden || cutBy) {
        problems.push({ text: name(root), problem: 'cut off' });
        continue;
      }
      if (sideways(seen)) continue;
      // glyphs may overhang their line box by a pixel
      if (!within(seen, phone, 1)) problems.push({ text: name(root), problem: 'runs off the screen' });
      lines.push({ root, box: seen });
      // what is drawn on top at the middle of the line
      // (the invisible touch area a hitSlop adds around a control draws nothing over it)
      const hit = document
        .elementsFromPoint((seen.left + seen.right) / 2, (seen.top + seen.bottom) / 2)
        .find((e) => !e.closest('[data-testid="hit-slop"]'));
      if (
        hit &&
        hit !== owner &&
        !owner.contains(hit) &&
        !hit.contains(owner) &&
        !statusBar.contains(hit) &&
        !navigationBar.contains(hit)
      ) {
        const over = `${hit.getAttribute('aria-label') || name(hit) || ''} (${hit.getAttribute('role') ?? hit.tagName.toLowerCase()})`;
        const r = hit.getBoundingClientRect();
        const at = (b: Box) =>
          `${Math.round(b.left)}..${Math.round(b.right)}×${Math.round(b.top)}..${Math.round(b.bottom)}`;
        problems.push({ text: name(root), problem: `under ${over}: line ${at(seen)}, over it ${at(r)}` });
      }
    }
  }
  // lines of two different texts running into each other
  for (let i = 0; i < lines.length; i++) {
    for (let j = i + 1; j < lines.length; j++) {
      const a = lines[i];
      const b = lines[j];
      if (a.root.contains(b.root) || b.root.contains(a.root)) continue;
      const both = cut(a.box, b.box);
      if (both.right - both.left > 2 && both.bottom - both.top > 2)
        problems.push({ text: name(a.root), problem: `over "${name(b.root)}"` });
    }
  }
  const keys = new Set<string>();
  return problems.filter((p) => {
    const key = `${p.text}|${p.problem}`;
    if (keys.has(key)) return false;
    keys.add(key);
    return true;
  });
}
