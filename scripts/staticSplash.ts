// The brand's red launch screen written into the exported index.html as plain markup, so the
// browser paints it with the page itself instead of after the scripts (about a second at a
// phone's speed). The picture is the drawing the app's splash bitmap is rendered from, scaled to
// cover and centred as the app's splash is; the colour behind it comes from the theme.
// The app's web launch-screen adapter (src/platform/launchScreen.web.ts) keeps it above the app
// until the app's own splash shows its picture.
import fs from 'node:fs';
import path from 'node:path';
import { palette } from '../src/theme/palette';

export const LAUNCH_SCREEN_ID = 'launch-screen';
/** Follows the drawing: the browser paints nothing until the parser has passed it. */
const DRAWN_ID = 'launch-screen-drawn';
// A loaded phone's parser may stop halfway through the drawing and paint what it has: the red
// without the word mark. The page's rendering waits for the whole drawing instead.
const EXPECT_DRAWN = `<link rel="expect" href="#${DRAWN_ID}" blocking="render">`;
const ART = path.resolve(__dirname, '..', 'assets', 'src', 'splash_ref.svg');

/** The drawing as inline markup: no size of its own, `slice` = cover, centred. */
export function launchArt(svg = fs.readFileSync(ART, 'utf8')): string {
  const open = /<svg\b[^>]*>/.exec(svg);
  const viewBox = open && /\bviewBox="([^"]+)"/.exec(open[0]);
  if (!open || !viewBox) throw new Error('the splash drawing has no <svg viewBox>');
  const body = svg
    .slice(open.index + open[0].length, svg.lastIndexOf('</svg>'))
    .replace(/>\s+</g, '><')
    .trim();
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox[1]}" preserveAspectRatio="xMidYMid slice" ` +
    `width="100%" height="100%" aria-hidden="true" focusable="false">${body}</svg>`
  );
}

/** Over the whole window and above the app's root, which it may be moved beside. */
export function launchStyle(color = palette.brandRed): string {
  return `#${LAUNCH_SCREEN_ID}{position:fixed;top:0;right:0;bottom:0;left:0;z-index:2147483000;overflow:hidden;background-color:${color}}#${LAUNCH_SCREEN_ID} svg{display:block}`;
}

/**
 * Puts the launch screen, its style inside it, into the root element of `index.html` (React
 * replaces the root's children on its first commit, so nothing stays behind if the app does not
 * take it over). An export that has one already gets it anew.
 */
export function addStaticSplash(outputDir: string): void {
  const file = path.join(outputDir, 'index.html');
  const html = fs
    .readFileSync(file, 'utf8')
    .replace(new RegExp(`<div id="${LAUNCH_SCREEN_ID}"[^>]*>[\\s\\S]*?</div>`), '')
    .replace(EXPECT_DRAWN, '');
  const root = /<div id="root">\s*<\/div>/.exec(html);
  if (!root) throw new Error(`no empty <div id="root"> in ${file}`);
  const screen = `<div id="${LAUNCH_SCREEN_ID}" aria-hidden="true"><style>${launchStyle()}</style>${launchArt()}<span id="${DRAWN_ID}" hidden></span></div>`;
  fs.writeFileSync(
    file,
    // Only a link in the head holds the rendering back.
    html.replace('</head>', `${EXPECT_DRAWN}</head>`).replace(root[0], `<div id="root">${screen}</div>`),
  );
}
