/*
 * Pins the CSS custom properties that the input borders produce and the frozen state of a border
 * object. Expected colours are read from the palette, so changing a hex value there does not break
 * these tests.
 */
import { describe, expect, it } from 'vitest';
import { decoratedBorder, flatBorder, InputStyle, Palette, type BoxShadow } from './estilos';

const shadow = (dy = 3): BoxShadow => ({
  color: Palette.inputShadow,
  offset: { dx: 0, dy },
  blurRadius: 2,
  spreadRadius: 0,
  blurStyle: 'normal',
});

describe('DecoratedInputBorder', () => {
  it('is immutable', () => {
    const a = decoratedBorder(Palette.lightOutline);
    expect(Object.isFrozen(a)).toBe(true);
    // Object.assign throws on a frozen target in any mode, so the second check proves that the
    // shadow cannot be replaced.
    expect(() => Object.assign(a, { shadow: shadow(9) })).toThrow(TypeError);
  });

  it('draws a flat border with a shadow that lies exactly under the field', () => {
    // toMatchObject compares just the listed properties, leaving width and radius unchecked here.
    expect(flatBorder(Palette.darkBlue).toCss()).toMatchObject({
      '--decorated-border-color': Palette.darkBlue,
      '--decorated-shadow': `0px 0px 0px 0px ${Palette.inputShadow}`,
    });
  });
});

describe('InputStyle', () => {
  it('outlines enabled, focused and error fields with the same rounded border and shadow', () => {
    const style = InputStyle();
    expect(style.enabledBorder.toCss()).toEqual(decoratedBorder(Palette.lightOutline).toCss());
    expect(style.focusedBorder.toCss()).toEqual(decoratedBorder(Palette.darkBlue).toCss());
    // Comparing the two error borders proves only that they match; the next check ties them to the
    // palette's red.
    expect(style.errorBorder.toCss()).toEqual(style.focusedErrorBorder.toCss());
    expect(style.errorBorder.borderSide.color).toBe(Palette.errorRed);
    expect(style.focusedBorder.toCss()).toMatchObject({
      '--decorated-border-width': '1px',
      '--decorated-radius': '10vw',
      '--decorated-shadow': `0px 3px 2px 0px ${Palette.inputShadow}`,
    });
  });
});
