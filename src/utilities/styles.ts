/*
 * Defines the colours and the style values built from them for fields, buttons and text. A border
 * starts in decoratedBorder, which fills in default parts, and becomes a frozen
 * DecoratedInputBorder whose toCss turns those parts into CSS custom properties. Equality, hashing
 * and printing all go through the same small text helpers, so what those helpers print decides
 * which borders count as equal. The remaining exports are plain style objects or functions that
 * build them.
 */
import type { CSSProperties } from 'react';

/** The palette, as CSS colours. */
export const Palette = {
  darkBlue: '#07145D',
  primary: '#020E58',
  selectionTint: 'rgba(7, 20, 93, 0.5)',
  bodyText: '#212121',
  inputText: '#424242',
  labelGrey: '#757575',
  errorRed: '#D52A3B',
  lightOutline: '#F5F5F5',
  inputShadow: '#CFD8DC',
  buttonShadow: '#999999',
  white: '#FFFFFF',
} as const;

export interface BorderSide {
  readonly color: string;
  readonly width: number;
  /**
   * With 'none', toCss makes the colour transparent but still writes the width, so the border
   * keeps its space.
   */
  readonly style: 'solid' | 'none';
}

export interface OutlineBorder {
  readonly borderSide: BorderSide;
  /** Corner radius, as a CSS length. Scaling multiplies its number. */
  readonly borderRadius: CssLength;
  /**
   * Scaled, printed and compared like the other parts, but toCss does not emit it.
   */
  readonly gapPadding: number;
}

export interface BoxShadow {
  readonly color: string;
  readonly offset: { readonly dx: number; readonly dy: number };
  readonly blurRadius: number;
  readonly spreadRadius: number;
  readonly blurStyle: 'normal';
}

export interface CssLength {
  readonly value: number;
  readonly unit: 'px' | 'vw' | 'vh';
}

const len = (l: CssLength) => `${l.value}${l.unit}`;
/**
 * Feeds equals and hashCode as well as toString: a field left out here would no longer tell two
 * borders apart.
 */
const sideText = (s: BorderSide) => `BorderSide(color: ${s.color}, width: ${s.width}, style: ${s.style})`;
const shadowText = (s: BoxShadow) =>
  `BoxShadow(${s.color}, Offset(${s.offset.dx}, ${s.offset.dy}), ${s.blurRadius}, ${s.spreadRadius}, ${s.blurStyle})`;
const outlineText = (o: OutlineBorder) =>
  `OutlineInputBorder(${sideText(o.borderSide)}, ${len(o.borderRadius)}, ${o.gapPadding})`;

/**
 * Math.imul and "| 0" keep the running value a signed 32-bit integer, so long text wraps instead
 * of losing precision. Empty text gives 17; "A" (code 65) gives 17 * 31 + 65 = 592.
 */
function hashText(text: string): number {
  let h = 17;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/**
 * A rounded outline with a soft shadow that shows only outside the field. CSS draws box-shadow
 * outside the border box and never under the field's own fill, which is what clipping the shadow
 * to the outside of the outline achieves.
 */
export class DecoratedInputBorder {
  readonly borderSide: BorderSide;
  readonly outline: OutlineBorder;
  readonly shadow: BoxShadow;

  constructor(outline: OutlineBorder, shadow: BoxShadow) {
    this.outline = outline;
    // Taken from the outline rather than passed in, so the two start out as the same object and
    // cannot disagree.
    this.borderSide = outline.borderSide;
    this.shadow = shadow;
    // Must come after the assignments, which would throw on a frozen object. The freeze is
    // shallow: outline and shadow are kept by reference, so callers must not change them
    // afterwards.
    Object.freeze(this);
  }

  /**
   * Multiplies lengths only; units, colours and styles carry over. With t = 2, a 10vw radius
   * becomes 20vw and a 3px shadow drop becomes 6px. The nested objects are copied, so this border
   * stays as it was.
   */
  scale(t: number): DecoratedInputBorder {
    const side = { ...this.outline.borderSide, width: this.outline.borderSide.width * t };
    const outline: OutlineBorder = {
      borderSide: side,
      borderRadius: { ...this.outline.borderRadius, value: this.outline.borderRadius.value * t },
      gapPadding: this.outline.gapPadding * t,
    };
    const s = this.shadow;
    const shadow: BoxShadow = {
      ...s,
      offset: { dx: s.offset.dx * t, dy: s.offset.dy * t },
      blurRadius: s.blurRadius * t,
      spreadRadius: s.spreadRadius * t,
    };
    return new DecoratedInputBorder(outline, shadow);
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    // Null and plain objects fail the first test, instances of a subclass the second.
    if (
      !(other instanceof DecoratedInputBorder) ||
      Object.getPrototypeOf(other) !== DecoratedInputBorder.prototype
    )
      return false;
    // Numbers are compared as printed, so 0 and -0 match, and so do two NaN values.
    return (
      sideText(other.borderSide) === sideText(this.borderSide) &&
      outlineText(other.outline) === outlineText(this.outline) &&
      shadowText(other.shadow) === shadowText(this.shadow)
    );
  }

  hashCode(): number {
    let h = 17;
    // Uses the same three texts as equals, so equal borders get equal hashes. Different borders
    // may still collide.
    for (const part of [sideText(this.borderSide), outlineText(this.outline), shadowText(this.shadow)])
      h = (Math.imul(h, 31) + hashText(part)) | 0;
    return h;
  }

  toString(): string {
    return `DecoratedInputBorder(${sideText(this.borderSide)}, ${shadowText(this.shadow)}, ${outlineText(this.outline)})`;
  }

  /** CSS custom properties for an outlined field (see .decorated-input in theme.css). */
  toCss(): CSSProperties {
    const s = this.shadow;
    // Width and shadow lengths are written in px, while the radius keeps its own unit. The cast is
    // there because CSSProperties does not declare custom properties.
    return {
      '--decorated-border-color': this.borderSide.style === 'none' ? 'transparent' : this.borderSide.color,
      '--decorated-border-width': `${this.borderSide.width}px`,
      '--decorated-radius': len(this.outline.borderRadius),
      '--decorated-shadow': `${s.offset.dx}px ${s.offset.dy}px ${s.blurRadius}px ${s.spreadRadius}px ${s.color}`,
    } as CSSProperties;
  }
}

/**
 * Shared by the borders decoratedBorder makes; scale copies it before changing the value.
 */
const FIELD_RADIUS: CssLength = { value: 10, unit: 'vw' };

/**
 * Overrides are spread last and replace whole fields: { blurRadius: 0 } keeps the 3px drop, but a
 * new offset must give both dx and dy. A key passed as undefined also replaces its default.
 */
export function decoratedBorder(color: string, shadow: Partial<BoxShadow> = {}): DecoratedInputBorder {
  return new DecoratedInputBorder(
    { borderSide: { color, width: 1, style: 'solid' }, borderRadius: FIELD_RADIUS, gapPadding: 4 },
    {
      color: Palette.inputShadow,
      offset: { dx: 0, dy: 3 },
      blurRadius: 2,
      spreadRadius: 0,
      blurStyle: 'normal',
      ...shadow,
    },
  );
}

/** The borders of the input theme: enabled, focused, error. */
export function InputStyle() {
  // Borders are built anew on each call, so compare them with equals, not ===.
  return {
    labelStyle: { color: Palette.labelGrey, fontSize: '4.5vw' } satisfies CSSProperties,
    errorStyle: { color: Palette.errorRed, fontSize: '3vw' } satisfies CSSProperties,
    contentPadding: '3.5vw',
    filled: true,
    fillColor: Palette.white,
    enabledBorder: decoratedBorder(Palette.lightOutline),
    focusedBorder: decoratedBorder(Palette.darkBlue),
    errorBorder: decoratedBorder(Palette.errorRed),
    focusedErrorBorder: decoratedBorder(Palette.errorRed),
  };
}

/** A border whose shadow lies exactly under the field, so only the outline shows (date and search fields). */
export const flatBorder = (color: string) =>
  decoratedBorder(color, { offset: { dx: 0, dy: 0 }, blurRadius: 0, spreadRadius: 0 });

export const TextBtn = (): CSSProperties => ({
  background: Palette.darkBlue,
  padding: '3.5vw',
  borderRadius: '10vw',
  boxShadow: `0 2px 4px ${Palette.buttonShadow}`,
});

/**
 * The selection tint is darkBlue at half opacity (#07145D is 7, 20, 93), written out separately in
 * the palette, so change both together.
 */
export const ColorSelecction = {
  cursorColor: Palette.darkBlue,
  selectionColor: Palette.selectionTint,
  selectionHandleColor: Palette.darkBlue,
} as const;

export const TextInput = (): CSSProperties => ({ color: Palette.inputText, fontSize: '4.4vw' });

/** Icon size inside inputs and action buttons. */
export const iconSizeInput = '7vw';

export const TextStyleTextBtn = (): CSSProperties => ({ color: Palette.white, fontSize: '4.5vw' });

/**
 * Padding follows the viewport's height, the corner radius its width.
 */
export const Textbtnstyle = (): CSSProperties => ({
  background: Palette.primary,
  color: Palette.white,
  padding: '2.5vh',
  borderRadius: '10vw',
  boxShadow: `0 2px 4px ${Palette.buttonShadow}`,
});

/**
 * A single object shared by its users, hence frozen; the function styles return a new one per
 * call.
 */
export const TitulostyleNegro: CSSProperties = Object.freeze({ color: Palette.bodyText, fontSize: '3.9vw' });
