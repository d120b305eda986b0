/**
 * The splash screen's first frame: its geometry, colours and logo, and the
 * style sheet and markup that draw them before any script has run. The build
 * writes the style and the markup into index.html (vite/splash_frame_plugin.ts).
 * The React splash (opening_pages.tsx) is drawn by the same classes, so it
 * replaces the frame in its first commit with the same pixels. The installed
 * app's icons and colours are made from these values, and the Android launch
 * window is checked against them.
 */

/** One colour of the splash's gradient: `at` is its place from the top-left (0) to the bottom-right corner (1). */
export interface SplashGradientStop {
  readonly at: number;
  /** `#RRGGBB`. */
  readonly color: string;
}

/** The background, corner to corner. */
export const kSplashGradient: readonly SplashGradientStop[] = [
  { at: 0.06, color: '#FF4081' },
  { at: 0.4, color: '#607D8B' },
  { at: 0.9, color: '#AB47BC' },
];

const kLogoSide = 0.6;

/**
 * The logo's box in shares of the screen, a square centred across it: the
 * left edge and the side in shares of the width, the top edge of the height.
 */
export const kSplashLogoBox = { left: (1 - kLogoSide) / 2, top: 0.2, side: kLogoSide } as const;

/** The logo, a file of public/, as the page names it. */
export const kSplashLogoPath = '/assets/images/myLogo.png';

/** The title at the foot of the splash. */
export const kSplashTitle = 'KestrineWeather';

/** The classes both splashes are drawn by. */
export const kSplashClass = { screen: 'kw-splash', logo: 'kw-splash-logo', title: 'kw-splash-title' } as const;

/** The custom property the React splash sets to the screen's corner-to-corner angle where CSS has no atan2(). */
export const kSplashAngleProperty = '--kw-splash-angle';

/**
 * The title's faces, in order: its own cut of Ubuntu Bold that index.html's
 * script makes from bytes; then stand-ins with Ubuntu Bold's advance widths
 * and line metrics, should that face be refused.
 */
export const kSplashTitleFace = 'kw-ubuntu-title';
export const kSplashTitleStandIns: readonly string[] = ['kw-ubuntu-roboto', 'kw-ubuntu-arial', 'sans-serif'];

/**
 * The CSS angle of a gradient running from the top-left to the bottom-right
 * corner of a width×height box. CSS's `to bottom right` would put the middle
 * colour on the other diagonal instead; along the corner-to-corner vector the
 * two corners sit exactly at 0 % and 100 %.
 */
export function cornerToCornerAngle(width: number, height: number): number {
  if (width <= 0 || height <= 0) return 135;
  return (Math.atan2(width, -height) * 180) / Math.PI;
}

/** A share as a CSS number with a unit, without the float noise of the product (0.07 × 100). */
const cssShare = (share: number, unit: string) => `${Number((share * 100).toFixed(4))}${unit}`;

/** The gradient, its angle written as `angle`. */
const gradient = (angle: string) => `linear-gradient(${angle}, ${kSplashGradient.map((stop) => `${stop.color.toLowerCase()} ${cssShare(stop.at, '%')}`).join(', ')})`;

/** The style sheet of the splash's first frame, which the React splash is drawn by too. */
export function splashStyleSheet(): string {
  const { screen, logo, title } = kSplashClass;
  const fallbackAngle = `${Number(cornerToCornerAngle(9, 16).toFixed(2))}deg`;
  return `
/*
  Stand-ins for Ubuntu Bold with its advance widths and line metrics, should
  the title's face be refused: Roboto on Android, Arial or its metric twin
  Liberation Sans elsewhere. Liberation (Linux) is asked for before Arial
  (Windows, macOS): each name that is not installed costs a font lookup before
  the first paint, and the two have the same widths.
*/
@font-face {
  font-family: ${kSplashTitleStandIns[0]};
  src: local('Roboto Bold'), local('Roboto-Bold');
  font-weight: 700;
  size-adjust: 108.62%;
  ascent-override: 85.8%;
  descent-override: 17.4%;
  line-gap-override: 2.58%;
}
@font-face {
  font-family: ${kSplashTitleStandIns[1]};
  src: local('Liberation Sans Bold'), local('LiberationSans-Bold'), local('Arial Bold'), local('Arial-BoldMT');
  font-weight: 700;
  size-adjust: 102.56%;
  ascent-override: 90.87%;
  descent-override: 18.43%;
  line-gap-override: 2.73%;
}
html,
body {
  margin: 0;
}
.${screen} {
  position: fixed;
  inset: 0;
  overflow: hidden;
  /*
    From the top-left corner to the bottom-right one. Where atan2() is
    unknown (WebView before 111), the first frame takes the angle of a
    9:16 screen and the React splash sets that of the actual one.
  */
  background: ${gradient(`var(${kSplashAngleProperty}, ${fallbackAngle})`)};
  background: ${gradient('atan2(100vw, -100vh)')};
  background: ${gradient('atan2(100vw, -100dvh)')};
}
.${logo} {
  position: absolute;
  left: ${cssShare(kSplashLogoBox.left, 'vw')};
  top: ${cssShare(kSplashLogoBox.top, 'vh')};
  top: ${cssShare(kSplashLogoBox.top, 'dvh')};
  width: ${cssShare(kSplashLogoBox.side, 'vw')};
  height: ${cssShare(kSplashLogoBox.side, 'vw')};
}
.${logo} img {
  display: block;
  width: 100%;
  height: 100%;
  object-fit: contain;
}
.${title} {
  position: absolute;
  left: 0;
  right: 0;
  bottom: 18px;
  text-align: center;
  color: rgba(255, 255, 255, 0.702);
  font-size: 32px;
  font-weight: 800;
  letter-spacing: 2px;
  font-family: ${[kSplashTitleFace, ...kSplashTitleStandIns].join(', ')};
  line-height: normal;
  user-select: none;
}
`;
}

/** The splash as the page's markup: the logo preloaded by the page's head, and the title. */
export function splashFirstFrameMarkup(): string {
  const { screen, logo, title } = kSplashClass;
  return (
    `<div class="${screen}" data-testid="splash-screen" data-splash="html">` +
    `<div class="${logo}"><img src="${kSplashLogoPath}" alt="" draggable="false" fetchpriority="high"></div>` +
    `<div class="${title}">${kSplashTitle}</div>` +
    '</div>'
  );
}
