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
    const height = document.documentElement.clientHeight;
    // Drawn on top where it stands (not under an opaque row, like a swipe action), as far as the
    // window shows it.
    const onTop = (element: Element) => {
      const box = element.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x >= width || y >= height) return true;
      const top = document.elementFromPoint(x, y);
      return top !== null && (element.contains(top) || top.contains(element));
    };
    const shown = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      !element.closest('[aria-hidden="true"]') &&
      onTop(element);
    // Elements that draw text of their own.
    const texts = [...document.querySelectorAll<HTMLElement>('body *')].filter(
      (element) =>
        shown(element) &&
        [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
        ),
    );
    // Text cut short with an ellipsis is a deliberate one-line preview (the whole text is in its
    // accessible name and on the next screen); its box, not its full text, is what is drawn.
    // A heading is never such a preview: a title wraps.
    const isHeading = (element: Element) =>
      element.closest('h1, h2, h3, [role="heading"]') !== null;
    const boxes = texts.map((element) => {
      const style = getComputedStyle(element);
      const ellipsis = style.textOverflow === 'ellipsis' && !isHeading(element);
      const range = document.createRange();
      range.selectNodeContents(element);
      const rect = ellipsis ? element.getBoundingClientRect() : range.getBoundingClientRect();
      return { element, rect, style, ellipsis };
    });
    for (const { element, rect, style, ellipsis } of boxes) {
      const text = element.textContent?.trim().slice(0, 60) ?? '';
      const hidden = style.overflow !== 'visible';
      const cut =
        element.scrollWidth > element.clientWidth + 1 ||
        element.scrollHeight > element.clientHeight + 1;
      if (hidden && !ellipsis && cut) problems.push({ kind: 'clipped', text });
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
