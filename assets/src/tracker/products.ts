/**
 * Draws the product pictures of the skin test catalogue (one SVG per article) into the
 * directory given on the command line; render.sh turns them into assets/products/*.webp.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import catalog from '../../../src/domain/skin_test_catalog.json';

/**
 * Names the package silhouettes that body() can draw. Its switch has no default, so under strict
 * type checks a new kind without a case is a compile error.
 */
type Kind = 'tube' | 'dropper' | 'jar' | 'pump' | 'bottle' | 'stick' | 'sachet';
/**
 * Taken from the JSON keys, so adding a product to the catalogue makes LOOKS fail to compile until
 * it has an entry.
 */
type Id = keyof (typeof catalog)['products'];

/**
 * The hue colours the package as well as the backdrop's gradient and circle; the label is the word
 * printed on the plate.
 */
const LOOKS: Record<Id, { kind: Kind; hue: string; label: string }> = {
  clean_start_gel: { kind: 'tube', hue: '#3BA7E8', label: 'GEL' },
  stop_inflammation_serum: { kind: 'dropper', hue: '#F46F5E', label: 'SERUM' },
  sos_spot_gel: { kind: 'stick', hue: '#F92532', label: 'SOS' },
  clay_fresh_mask: { kind: 'jar', hue: '#8DB89A', label: 'MASK' },
  balance_foam: { kind: 'pump', hue: '#7CC4F2', label: 'FOAM' },
  clear_pores_toner: { kind: 'bottle', hue: '#2CC3C0', label: 'TONER' },
  charcoal_peel_mask: { kind: 'tube', hue: '#4B4F58', label: 'PEEL' },
  bha_exfoliating_gel: { kind: 'tube', hue: '#F59A3C', label: 'BHA' },
  anticomedone_serum: { kind: 'dropper', hue: '#9A6BE0', label: 'SERUM' },
  matte_control_fluid: { kind: 'pump', hue: '#4CC89A', label: 'FLUID' },
  no_shine_cream: { kind: 'jar', hue: '#9CCB3B', label: 'MATTE' },
  even_tone_serum: { kind: 'dropper', hue: '#E8B23A', label: 'TONE' },
  tender_light_cream: { kind: 'jar', hue: '#F58CB4', label: 'CREAM' },
  delicate_milk: { kind: 'bottle', hue: '#D9B48A', label: 'MILK' },
  calm_cream: { kind: 'jar', hue: '#A99AF0', label: 'CALM' },
  barrier_balm: { kind: 'tube', hue: '#F4A27C', label: 'BALM' },
  antiacne_spot: { kind: 'stick', hue: '#E04A8C', label: 'SPOT' },
  detox_mask: { kind: 'sachet', hue: '#2E7F86', label: 'DETOX' },
};

/**
 * The drawing grid in SVG units. The shapes below use fixed coordinates on it, centred about x =
 * 90, so changing these two does not move or scale them.
 */
const W = 180;
const H = 230;

/**
 * Draws a white plate with its top left corner at x, y, and two centred lines on it with baselines
 * 14 and 28 units down its 34. The text goes into the markup unescaped, so it must hold no `<` or
 * `&`.
 */
function label(x: number, y: number, w: number, text: string): string {
  // Longer words get smaller type to stay on the plate: SERUM has five letters and is set at 11,
  // MASK has four and is set at 13.
  const size = text.length > 4 ? 11 : 13;
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="34" rx="8" fill="#FFFFFF" opacity="0.92"/>` +
    `<text x="${x + w / 2}" y="${y + 14}" font-family="sans-serif" font-size="7" font-weight="700" fill="#F92532" text-anchor="middle" letter-spacing="0.6">КЕСТРОВАН</text>` +
    `<text x="${x + w / 2}" y="${y + 28}" font-family="sans-serif" font-size="${size}" font-weight="800" fill="#25303B" text-anchor="middle" letter-spacing="1">${text}</text>`
  );
}

/**
 * SVG paints in document order, so the order of the strings is the stacking: later parts cover the
 * joints of earlier ones, and the label comes last to stay readable.
 */
function body(kind: Kind, hue: string, text: string): string {
  switch (kind) {
    // The cap starts at y = 186 and the body, drawn over it, ends at 40 + 148 = 188, so the two
    // overlap by 2 units and leave no gap.
    case 'tube':
      return (
        `<rect x="74" y="186" width="32" height="18" rx="4" fill="#FFFFFF"/>` +
        `<path d="M52 40h76l-8 148H60z" fill="${hue}"/>` +
        `<path d="M52 40h76v10H52z" fill="#FFFFFF" opacity="0.55"/>` +
        `<path d="M62 56h8l-5 120h-5z" fill="#FFFFFF" opacity="0.35"/>` +
        label(60, 100, 60, text)
      );
    case 'dropper':
      return (
        `<rect x="80" y="30" width="20" height="30" rx="9" fill="#2B2B2B"/>` +
        `<rect x="72" y="56" width="36" height="20" rx="4" fill="#3A3A3A"/>` +
        `<rect x="56" y="74" width="68" height="124" rx="16" fill="${hue}"/>` +
        `<rect x="64" y="84" width="8" height="100" rx="4" fill="#FFFFFF" opacity="0.35"/>` +
        label(62, 118, 56, text)
      );
    case 'jar':
      return (
        `<rect x="40" y="84" width="100" height="30" rx="10" fill="#FFFFFF"/>` +
        `<rect x="40" y="84" width="100" height="8" rx="4" fill="#000000" opacity="0.06"/>` +
        `<rect x="36" y="110" width="108" height="84" rx="18" fill="${hue}"/>` +
        `<rect x="44" y="118" width="10" height="66" rx="5" fill="#FFFFFF" opacity="0.3"/>` +
        label(56, 134, 68, text)
      );
    // The first path is the spout: a bar to the right from x = 80 to 114, with a stem down to y =
    // 58 that runs into the collar starting at 56.
    case 'pump':
      return (
        `<path d="M80 34h34v10H92v14h-12z" fill="#FFFFFF"/>` +
        `<rect x="74" y="56" width="32" height="18" rx="4" fill="#FFFFFF"/>` +
        `<rect x="52" y="72" width="76" height="128" rx="20" fill="${hue}"/>` +
        `<rect x="60" y="84" width="9" height="104" rx="4.5" fill="#FFFFFF" opacity="0.32"/>` +
        label(60, 116, 60, text)
      );
    case 'bottle':
      return (
        `<rect x="74" y="28" width="32" height="28" rx="6" fill="#FFFFFF"/>` +
        `<path d="M76 56h28v12c16 6 24 16 24 30v92a12 12 0 0 1-12 12H64a12 12 0 0 1-12-12V98c0-14 8-24 24-30z" fill="${hue}"/>` +
        `<rect x="60" y="96" width="8" height="92" rx="4" fill="#FFFFFF" opacity="0.32"/>` +
        label(60, 122, 60, text)
      );
    // The stick is only 40 wide, so the label is turned to read upwards. Its 80 by 34 plate at 50,
    // 121 has its centre at 90, 138, the point of rotation, and ends up spanning x 73 to 107
    // inside the body's 70 to 110.
    case 'stick':
      return (
        `<rect x="72" y="36" width="36" height="44" rx="14" fill="#FFFFFF"/>` +
        `<rect x="70" y="76" width="40" height="124" rx="14" fill="${hue}"/>` +
        `<rect x="76" y="86" width="6" height="104" rx="3" fill="#FFFFFF" opacity="0.35"/>` +
        `<g transform="rotate(-90 90 138)">${label(50, 121, 80, text)}</g>`
      );
    case 'sachet':
      return (
        `<path d="M42 46h96l-4 10 4 10-4 10 4 10v104l-4 10H46l-4-10V86l4-10-4-10 4-10z" fill="${hue}"/>` +
        `<path d="M42 46h96v12H42z" fill="#FFFFFF" opacity="0.25"/>` +
        `<circle cx="90" cy="104" r="22" fill="#FFFFFF" opacity="0.22"/>` +
        label(52, 140, 76, text)
      );
  }
}

/**
 * Lays down the backdrop, the accent circle and the ground shadow before the package, which must
 * cover them. The picture's own size is 1.5 times the grid, 270 by 345, while the viewBox keeps
 * the coordinates unchanged.
 */
export function productSvg(id: Id): string {
  const { kind, hue, label: text } = LOOKS[id];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W * 1.5}" height="${H * 1.5}">` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="${hue}" stop-opacity="0.28"/></linearGradient></defs>` +
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    `<circle cx="146" cy="40" r="26" fill="${hue}" opacity="0.16"/>` +
    `<ellipse cx="90" cy="206" rx="56" ry="7" fill="#000000" opacity="0.08"/>` +
    body(kind, hue, text) +
    `</svg>`
  );
}

// Files are written only when the script is run directly; importing productSvg has no such effect.
if (require.main === module) {
  const out = process.argv[2];
  if (!out) throw new Error('usage: tsx products.ts OUTPUT_DIR');
  // Files are named by article, not by id, so articles must be unique or a later product
  // overwrites an earlier one. The output directory must already exist.
  for (const [id, entry] of Object.entries(catalog.products)) {
    writeFileSync(join(out, `${entry.article}.svg`), productSvg(id as Id));
  }
}
