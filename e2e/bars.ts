// What the device frame's system bars leave to the app, measured in the page.
import type { Page } from '@playwright/test';

export type BarsKind = 'three-button' | 'gesture';

export interface Misplaced {
  control: string;
  where: 'status bar' | 'navigation bar' | 'screen edge';
  box: { x: number; y: number; width: number; height: number };
}

/**
 * Every pressable and text field in view, as far as it can be seen, against the status bar, the navigation bar
 * and the edges of the phone. A control clipped away by a scroll view it can be scrolled into is not in view; one
 * that only the phone's own edge cuts runs off the screen, unless it is slid out sideways whole, as a closed
 * drawer's entries are.
 */
export function misplacedControls(page: Page): Promise<Misplaced[]> {
  return page.evaluate(() => {
    const byId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    const statusBar = byId('device-status-bar');
    const navigationBar = byId('device-navigation-bar');
    if (!statusBar || !navigationBar) throw new Error('the device frame draws no system bars');
    const phoneEl = statusBar.parentElement!;
    const phone = phoneEl.getBoundingClientRect();
    const bars = [
      { where: 'status bar' as const, r: statusBar.getBoundingClientRect() },
      { where: 'navigation bar' as const, r: navigationBar.getBoundingClientRect() },
    ];
    type Box = { left: number; top: number; right: number; bottom: number };
    const cut = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    // half a pixel of slack for rounding of fractional layouts
    const empty = (b: Box) => b.right - b.left <= 0.5 || b.bottom - b.top <= 0.5;
    const clips = (el: Element) => {
      const s = getComputedStyle(el);
      return s.overflowX !== 'visible' || s.overflowY !== 'visible';
    };
    const selector = [
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="checkbox"]',
      '[role="switch"]',
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'textarea',
      'select',
      'iframe',
    ].join(',');
    const found: Misplaced[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (statusBar.contains(el) || navigationBar.contains(el) || !phoneEl.contains(el)) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (el.closest('[aria-hidden="true"],[inert]')) continue;
      // the open drawer's scrim: a tap anywhere on it closes the drawer, so it may run under the bars
      if (el.getAttribute('aria-label') === 'Close drawer') continue;
      const own = el.getBoundingClientRect();
      if (own.width === 0 || own.height === 0) continue;
      // what the app's own scroll views and panels leave of it, before the phone's edge
      let seen: Box = own;
      for (let a = el.parentElement; a && a !== phoneEl; a = a.parentElement) {
        if (clips(a)) seen = cut(seen, a.getBoundingClientRect());
      }
      if (empty(seen)) continue;
      // a panel slid out sideways (the closed drawer) is not on the screen at all
      if (seen.right <= phone.left || seen.left >= phone.right) continue;
      const control =
        el.getAttribute('aria-label') ||
        el.getAttribute('placeholder') ||
        el.getAttribute('title') ||
        (el.textContent ?? '').trim().slice(0, 40) ||
        el.tagName.toLowerCase();
      const box = { x: own.x, y: own.y, width: own.width, height: own.height };
      const inPhone = cut(seen, phone);
      if (
        seen.left < phone.left - 0.5 ||
        seen.top < phone.top - 0.5 ||
        seen.right > phone.right + 0.5 ||
        seen.bottom > phone.bottom + 0.5
      )
        found.push({ control, where: 'screen edge', box });
      for (const bar of bars) if (!empty(cut(inPhone, bar.r))) found.push({ control, where: bar.where, box });
    }
    return found;
  });
}
