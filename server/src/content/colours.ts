// The event's primary colour: parsed, checked for WCAG AA contrast, and given the shades
// the app's theme needs.

/** AA for normal text. */
export const AA_CONTRAST = 4.5;

export class ColourError extends Error {}

type Rgb = [number, number, number];

/** "#0b3d91" or "#0bf" as lower-case "#rrggbb"; null when it is neither. */
export function normalColour(text: string): string | null {
  const match = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text.trim());
  if (!match) return null;
  const hex = match[1]!.length === 3 ? [...match[1]!].map((c) => c + c).join('') : match[1]!;
  return `#${hex.toLowerCase()}`;
}

function rgbOf(colour: string): Rgb {
  const n = parseInt(colour.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const hexOf = (rgb: Rgb) => `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;

function luminance(colour: string): number {
  const [r, g, b] = rgbOf(colour).map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** The ratio as the messages give it: rounded down to two places, so that 4.499 is never shown as 4.5. */
export const ratioText = (ratio: number) => `${Math.floor(ratio * 100) / 100}:1`;

export interface Theme {
  colour: string;
  contrast: string;
}

/**
 * The colour and the colour of text on it (white or near-black when not given). Refused when
 * the two fall short of AA, and when the colour itself falls short of AA on the white pages,
 * where the app writes links and headings in it.
 */
export function checkedTheme(colourText: string, contrastText?: string): Theme {
  const colour = normalColour(colourText);
  if (!colour) throw new ColourError(`--colour "${colourText}" is not a colour like #0b3d91`);
  let contrast: string;
  if (contrastText !== undefined && contrastText !== '') {
    const given = normalColour(contrastText);
    if (!given) throw new ColourError(`--contrast-colour "${contrastText}" is not a colour like #ffffff`);
    contrast = given;
  } else {
    contrast = contrastRatio(colour, '#ffffff') >= contrastRatio(colour, '#1a1a1a') ? '#ffffff' : '#1a1a1a';
  }
  const onColour = contrastRatio(colour, contrast);
  if (onColour < AA_CONTRAST) {
    throw new ColourError(`the colour ${colour} with text in ${contrast} has a contrast of ${ratioText(onColour)}; WCAG AA asks for at least ${AA_CONTRAST}:1`);
  }
  const onWhite = contrastRatio(colour, '#ffffff');
  if (onWhite < AA_CONTRAST) {
    throw new ColourError(`the colour ${colour} has a contrast of ${ratioText(onWhite)} on the app's white pages, where links and headings are written in it; WCAG AA asks for at least ${AA_CONTRAST}:1`);
  }
  return { colour, contrast };
}

/** The theme's variables as the app's stylesheet names them (Ionic's shade and tint rule). */
export function themeVariables(theme: Theme): Record<string, string> {
  const rgb = rgbOf(theme.colour);
  const mix = (towards: number, amount: number) => hexOf(rgb.map((c) => c + (towards - c) * amount) as Rgb);
  return {
    '--ion-color-primary': theme.colour,
    '--ion-color-primary-rgb': rgb.join(', '),
    '--ion-color-primary-contrast': theme.contrast,
    '--ion-color-primary-contrast-rgb': rgbOf(theme.contrast).join(', '),
    '--ion-color-primary-shade': mix(0, 0.12),
    '--ion-color-primary-tint': mix(255, 0.1),
  };
}
