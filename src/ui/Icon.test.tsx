// @vitest-environment jsdom
import { eyeOffOutline, keyOutline, logInOutline, personOutline } from 'ionicons/icons';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { Icon } from './Icon';

// React expects this flag wherever act is used, and warns about updates without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function render(node: React.ReactNode): HTMLElement {
  const container = document.createElement('div');
  const root = createRoot(container);
  // Inside act the render is finished before the call returns, so callers can read the container
  // at once.
  act(() => root.render(node));
  return container;
}

/** The shapes an icon's data URL draws, by tag. */
const shapesOf = (icon: string) =>
  [
    ...new DOMParser().parseFromString(decodeURIComponent(icon.slice(icon.indexOf(',') + 1)), 'image/svg+xml')
      .documentElement.children,
  ].map((e) => e.tagName);

describe('Icon drawn inline', () => {
  it.each([
    ['personOutline', personOutline],
    ['keyOutline', keyOutline],
    ['eyeOffOutline', eyeOffOutline],
    ['logInOutline', logInOutline],
  ])('%s is its own SVG, hidden from assistive technology, with no image to load', (_name, icon) => {
    const span = render(<Icon icon={icon} inline style={{ color: 'white' }} />)
      .firstElementChild as HTMLElement;
    expect(span.getAttribute('aria-hidden')).toBe('true');
    expect(span.className).toBe('svg-icon svg-inline');
    expect(span.style.color).toBe('white');
    // A mask or url() in the style would mean a picture to make, which is what the inline form
    // avoids.
    expect(span.getAttribute('style')).not.toMatch(/mask|url\(/);
    const svg = span.firstElementChild!;
    expect(span.children).toHaveLength(1);
    expect(svg.tagName.toLowerCase()).toBe('svg');
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    // The icon's markup is read by two parsers, as HTML through the component and as XML in
    // shapesOf; both must give the same tags in the same order.
    expect([...svg.children].map((e) => e.tagName)).toEqual(shapesOf(icon));
    // Two empty lists would also be equal, so the comparison above counts only if the icon has
    // shapes.
    expect(shapesOf(icon).length).toBeGreaterThan(0);
  });

  // With neither inline nor picture given, Icon falls through to its last branch, where the
  // drawing is only a mask and the colour comes from the span.
  it('without inline stays a masked span, with no markup inside', () => {
    const span = render(<Icon icon={personOutline} />).firstElementChild as HTMLElement;
    expect(span.children).toHaveLength(0);
    expect(span.getAttribute('style')).toMatch(/mask-image: url\(/);
  });
});
