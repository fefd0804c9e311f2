import type { Page } from 'playwright-core';

export interface LayoutProblem {
  kind: 'clipped' | 'overlapping' | 'off-screen';
  text: string;
}

/**
 * Text that the layout cuts off, draws over other text, or pushes out of the window, found by
 * the bounds of the text on the page (what a person at a large zoom would miss).
 */
export function findLayoutProblems(page: Page): Promise<LayoutProblem[]> {
  return page.evaluate(() => {
    const problems: { kind: 'clipped' | 'overlapping' | 'off-screen'; text: string }[] = [];
    const width = document.documentElement.clientWidth;
    const shown = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      !element.closest('[aria-hidden="true"]');
    // Elements that draw text of their own.
    const texts = [...document.querySelectorAll<HTMLElement>('body *')].filter(
      (element) =>
        shown(element) &&
        [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
        ),
    );
    const boxes = texts.map((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return { element, rect: range.getBoundingClientRect() };
    });
    for (const { element, rect } of boxes) {
      const text = element.textContent?.trim().slice(0, 60) ?? '';
      const style = getComputedStyle(element);
      const cut = style.overflow !== 'visible' || style.textOverflow === 'ellipsis';
      if (cut && element.scrollWidth > element.clientWidth + 1)
        problems.push({ kind: 'clipped', text });
      else if (cut && element.scrollHeight > element.clientHeight + 1)
        problems.push({ kind: 'clipped', text });
      if (rect.width > 0 && (rect.left < -1 || rect.right > width + 1))
        problems.push({ kind: 'off-screen', text });
    }
    for (let i = 0; i < boxes.length; i += 1) {
      for (let j = i + 1; j < boxes.length; j += 1) {
        const a = boxes[i];
        const b = boxes[j];
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        const overlapX = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const overlapY = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (overlapX > 2 && overlapY > 2) {
          problems.push({
            kind: 'overlapping',
            text: `${a.element.textContent?.trim().slice(0, 30)} / ${b.element.textContent?.trim().slice(0, 30)}`,
          });
        }
      }
    }
    return problems;
  });
}
