/*
 * Checks the border class as a value: equality and hash, scaling, freezing, its text form and the
 * CSS variables it yields, then the borders that the input style hands out. Two small builders
 * supply the outline and shadow parts, with one argument to vary, so a test can change a single
 * part and see whether equality notices. The tests share no mutable state and can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import {
  DecoratedInputBorder,
  decoratedBorder,
  flatBorder,
  InputStyle,
  Palette,
  type BoxShadow,
  type OutlineBorder,
} from './styles';

/**
 * Builds new objects on each call, so two borders made from it can be equal only by content, not
 * by shared references.
 */
const outline = (color: string = Palette.darkBlue): OutlineBorder => ({
  borderSide: { color, width: 1, style: 'solid' },
  borderRadius: { value: 10, unit: 'vw' },
  gapPadding: 4,
});
const shadow = (dy = 3): BoxShadow => ({
  color: Palette.inputShadow,
  offset: { dx: 0, dy },
  blurRadius: 2,
  spreadRadius: 0,
  blurStyle: 'normal',
});

describe('DecoratedInputBorder', () => {
  it('equals a border built from equal parts, with an equal hash, and nothing else', () => {
    const a = new DecoratedInputBorder(outline(), shadow());
    const b = new DecoratedInputBorder(outline(), shadow());
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new DecoratedInputBorder(outline(Palette.errorRed), shadow()))).toBe(false);
    expect(a.equals(new DecoratedInputBorder({ ...outline(), gapPadding: 5 }, shadow()))).toBe(false);
    expect(a.equals(new DecoratedInputBorder(outline(), shadow(4)))).toBe(false);
    // Same three parts, but a plain object: it fails the instanceof check before any part is
    // compared.
    expect(a.equals({ borderSide: a.borderSide, outline: a.outline, shadow: a.shadow })).toBe(false);
    expect(a.equals(null)).toBe(false);
  });

  it('is not equal to a derived kind with the same parts', () => {
    class Derived extends DecoratedInputBorder {}
    const a = new DecoratedInputBorder(outline(), shadow());
    // Derived passes instanceof, so it is the prototype comparison that rejects it.
    expect(a.equals(new Derived(outline(), shadow()))).toBe(false);
  });

  it('scales outline and shadow into a new border, keeping colours and leaving the original as it was', () => {
    const a = new DecoratedInputBorder(outline(), shadow());
    const scaled = a.scale(2);
    expect(scaled).not.toBe(a);
    expect(scaled.outline).toEqual({
      borderSide: { color: Palette.darkBlue, width: 2, style: 'solid' },
      borderRadius: { value: 20, unit: 'vw' },
      gapPadding: 8,
    });
    expect(scaled.shadow).toEqual({ ...shadow(), offset: { dx: 0, dy: 6 }, blurRadius: 4, spreadRadius: 0 });
    expect(scaled.borderSide).toEqual(scaled.outline.borderSide);
    expect(a.equals(new DecoratedInputBorder(outline(), shadow()))).toBe(true);
    // Equality compares printed numbers, so the round trip must be exact. Doubling and halving are
    // exact in floating point; other factors could leave a rounding remainder.
    expect(scaled.scale(0.5).equals(a)).toBe(true);
  });

  it('is immutable', () => {
    const a = decoratedBorder(Palette.lightOutline);
    expect(Object.isFrozen(a)).toBe(true);
    // Object.assign throws when a write is refused, so a frozen target gives a TypeError.
    expect(() => Object.assign(a, { shadow: shadow(9) })).toThrow(TypeError);
  });

  it('names its side, shadow and outline in that order', () => {
    // The shadow is printed before the outline, the reverse of the constructor's argument order.
    expect(new DecoratedInputBorder(outline(), shadow()).toString()).toBe(
      'DecoratedInputBorder(BorderSide(color: #07145D, width: 1, style: solid), ' +
        'BoxShadow(#CFD8DC, Offset(0, 3), 2, 0, normal), ' +
        'OutlineInputBorder(BorderSide(color: #07145D, width: 1, style: solid), 10vw, 4))',
    );
  });

  it('draws a flat border with a shadow that lies exactly under the field', () => {
    // Only the listed variables are compared; the width and radius are left unchecked here.
    expect(flatBorder(Palette.darkBlue).toCss()).toMatchObject({
      '--decorated-border-color': Palette.darkBlue,
      '--decorated-shadow': `0px 0px 0px 0px ${Palette.inputShadow}`,
    });
  });
});

describe('InputStyle', () => {
  it('outlines enabled, focused and error fields with the same rounded border and shadow', () => {
    const style = InputStyle();
    expect(style.enabledBorder.equals(decoratedBorder(Palette.lightOutline))).toBe(true);
    expect(style.focusedBorder.equals(decoratedBorder(Palette.darkBlue))).toBe(true);
    expect(style.errorBorder.equals(style.focusedErrorBorder)).toBe(true);
    expect(style.errorBorder.borderSide.color).toBe(Palette.errorRed);
    expect(style.focusedBorder.toCss()).toMatchObject({
      '--decorated-border-width': '1px',
      '--decorated-radius': '10vw',
      '--decorated-shadow': `0px 3px 2px 0px ${Palette.inputShadow}`,
    });
  });
});
