import type { CSSProperties } from 'react';

// Outline icons carry classes that only an ion-icon styles; written into the picture itself they
// draw the same, so a plain CSS mask can paint them in the current colour without a web component.
const iconStyle = (color: string) =>
  `<style>*{fill:${color};stroke:${color}}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>`;

const urls = new Map<string, string>();

/** A CSS url() for an ionicons icon data URL drawn in `color` (a colour literal, not a variable). */
export function iconPicture(icon: string, color: string): string {
  const key = color + icon;
  let url = urls.get(key);
  if (!url) {
    const comma = icon.indexOf(',');
    const svg = icon.slice(comma + 1).replace(/(<svg[^>]*>)/, `$1${iconStyle(color)}`);
    url = `url("data:image/svg+xml,${encodeURIComponent(svg).replace(/'/g, '%27')}")`;
    urls.set(key, url);
  }
  return url;
}

/** The SVG markup of an ionicons icon data URL. */
export const iconMarkup = (icon: string): string => icon.slice(icon.indexOf(',') + 1);

/** A CSS url() for an ionicons icon data URL, usable as a mask. */
export const iconMask = (icon: string): string => iconPicture(icon, '#000');

const pictureClasses = new Map<string, string>();

/**
 * A class whose rule draws `icon` in `color` as the element's background picture; the rule is
 * written once per icon and colour. Icons repeated down a long list use it: a picture costs far
 * less to paint than a mask.
 */
export function iconPictureClass(icon: string, color: string): string {
  const key = color + icon;
  let name = pictureClasses.get(key);
  if (!name) {
    name = `svg-icon-p${pictureClasses.size}`;
    writeIconRules([[`.${name}`, icon, color]]);
    pictureClasses.set(key, name);
  }
  return name;
}

let iconSheet: CSSStyleSheet | null = null;

function insertRule(rule: string) {
  if (!iconSheet) {
    const el = document.createElement('style');
    document.head.appendChild(el);
    iconSheet = el.sheet!;
  }
  iconSheet.insertRule(rule, iconSheet.cssRules.length);
}

// Held so the pictures stay read.
const readPictures: HTMLImageElement[] = [];

/**
 * Reads icon pictures (CSS url() values) ahead of the screen that draws them. Reading a picture the
 * first time costs a slow phone tens of milliseconds; left to the screen's first frame, that time
 * falls just as its list's answer arrives, and holds it up.
 */
export function readIconPictures(urls: readonly string[]): void {
  for (const url of urls) {
    const img = new Image();
    // The address inside the url("…"), so the rules that name it find the picture read.
    img.src = url.slice(5, -2);
    readPictures.push(img);
  }
}

const writtenRules = new Set<string>();

/**
 * Writes rules that draw icons as background pictures, each [selector, icon, colour] once. Any new
 * rule makes the browser restyle the page, at a cost that grows with the toolkit's stylesheets:
 * rules written together pay it once.
 */
export function writeIconRules(rules: readonly (readonly [string, string, string])[]): void {
  for (const [selector, icon, color] of rules) {
    if (writtenRules.has(selector)) continue;
    writtenRules.add(selector);
    insertRule(`${selector}{background-image:${iconPicture(icon, color)}}`);
  }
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
  picture,
  inline,
}: {
  icon: string;
  size?: string;
  color?: string;
  className?: string;
  style?: CSSProperties;
  /**
   * Drawn as a picture in this colour (a literal) from a stylesheet rule, not as a mask in the
   * element's own style: for icons repeated down a long list.
   */
  picture?: string;
  /**
   * Drawn as the icon's own SVG elements in the page: no image to make, which costs the first
   * frame of a screen several milliseconds per icon. For the few icons of a form.
   */
  inline?: boolean;
}) {
  const classes = className ? `svg-icon ${className}` : 'svg-icon';
  if (inline)
    return (
      <span
        aria-hidden="true"
        className={`${classes} svg-inline`}
        style={{ fontSize: size, color, ...style }}
        // The icon set's own markup, bundled with the app: no outside text reaches it.
        dangerouslySetInnerHTML={{ __html: iconMarkup(icon) }}
      />
    );
  if (picture)
    return (
      <span
        aria-hidden="true"
        className={`${classes} svg-picture ${iconPictureClass(icon, picture)}`}
        style={{ fontSize: size, ...style }}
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
