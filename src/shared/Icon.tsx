import type { CSSProperties } from 'react';

// Outline icons carry classes that only an ion-icon styles; written into the picture itself they
// draw the same, so a plain CSS mask can paint them in the current colour without a web component.
const ICON_STYLE =
  '<style>*{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

const masks = new Map<string, string>();

/** A CSS url() for an ionicons icon data URL, usable as a mask. */
export function iconMask(icon: string): string {
  let mask = masks.get(icon);
  if (!mask) {
    const comma = icon.indexOf(',');
    const svg = icon.slice(comma + 1).replace(/(<svg[^>]*>)/, `$1${ICON_STYLE}`);
    mask = `url("data:image/svg+xml,${encodeURIComponent(svg).replace(/'/g, '%27')}")`;
    masks.set(icon, mask);
  }
  return mask;
}

const maskClasses = new Map<string, string>();
let maskSheet: CSSStyleSheet | null = null;

/** A class whose rule paints `icon` as the element's mask; the rule is written once per icon. */
export function iconMaskClass(icon: string): string {
  let name = maskClasses.get(icon);
  if (!name) {
    name = `svg-icon-m${maskClasses.size}`;
    if (!maskSheet) {
      const el = document.createElement('style');
      document.head.appendChild(el);
      maskSheet = el.sheet!;
    }
    const mask = iconMask(icon);
    maskSheet.insertRule(
      `.${name}{-webkit-mask-image:${mask};mask-image:${mask}}`,
      maskSheet.cssRules.length,
    );
    maskClasses.set(icon, name);
  }
  return name;
}

/**
 * An icon in the current text colour. Long lists show many of them: a masked span costs far
 * less to create and paint than an ion-icon element.
 */
export function Icon({
  icon,
  size,
  color,
  className,
  style,
  maskInSheet = false,
}: {
  icon: string;
  size?: string;
  color?: string;
  className?: string;
  style?: CSSProperties;
  /**
   * The mask comes from a stylesheet rule instead of the element's own style: for icons drawn
   * over and over (list rows), whose long picture would otherwise be parsed for every element.
   */
  maskInSheet?: boolean;
}) {
  const classes = className ? `svg-icon ${className}` : 'svg-icon';
  if (maskInSheet)
    return (
      <span
        aria-hidden="true"
        className={`${classes} ${iconMaskClass(icon)}`}
        style={{ fontSize: size, color, ...style }}
      />
    );
  const mask = iconMask(icon);
  return (
    <span
      aria-hidden="true"
      className={classes}
      style={{ WebkitMaskImage: mask, maskImage: mask, fontSize: size, color, ...style }}
    />
  );
}
