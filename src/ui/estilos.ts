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
  readonly style: 'solid' | 'none';
}

export interface OutlineBorder {
  readonly borderSide: BorderSide;
  /** Corner radius, as a CSS length. */
  readonly borderRadius: CssLength;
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
    this.borderSide = outline.borderSide;
    this.shadow = shadow;
    Object.freeze(this);
  }

  /** CSS custom properties for an outlined field (see .decorated-input in theme.css). */
  toCss(): CSSProperties {
    const s = this.shadow;
    return {
      '--decorated-border-color': this.borderSide.style === 'none' ? 'transparent' : this.borderSide.color,
      '--decorated-border-width': `${this.borderSide.width}px`,
      '--decorated-radius': len(this.outline.borderRadius),
      '--decorated-shadow': `${s.offset.dx}px ${s.offset.dy}px ${s.blurRadius}px ${s.spreadRadius}px ${s.color}`,
    } as CSSProperties;
  }
}

const FIELD_RADIUS: CssLength = { value: 10, unit: 'vw' };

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

export const ColorSeleccion = {
  cursorColor: Palette.darkBlue,
  selectionColor: Palette.selectionTint,
  selectionHandleColor: Palette.darkBlue,
} as const;

export const TextInput = (): CSSProperties => ({ color: Palette.inputText, fontSize: '4.4vw' });

/** Icon size inside inputs and action buttons. */
export const iconSizeInput = '7vw';

export const TextStyleTextBtn = (): CSSProperties => ({ color: Palette.white, fontSize: '4.5vw' });

export const Textbtnstyle = (): CSSProperties => ({
  background: Palette.primary,
  color: Palette.white,
  padding: '2.5vh',
  borderRadius: '10vw',
  boxShadow: `0 2px 4px ${Palette.buttonShadow}`,
});
