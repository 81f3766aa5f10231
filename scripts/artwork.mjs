// The app's artwork as pages for headless Chromium to draw: the splash and the app icon, shared
// by the web pictures (make-images.mjs) and the phone projects' (make-phone-images.mjs).

export const GRADIENT = 'linear-gradient(160deg,#667eea 0%,#764ba2 100%)';

/** The splash: the wave over the title, subtitle and tagline; empty texts are left out. */
export function splashPage(title, subtitle, tagline, width = 390, height = 844) {
  const scale = Math.min(width / 390, height / 844);
  const wave = Array.from({ length: 121 }, (_, i) => {
    const x = i * 3.25;
    const y = 60 + Math.sin(i / 6) * 40 * Math.exp(-(((i - 60) / 38) ** 2));
    return `${x.toFixed(1)},${y.toFixed(1)}`;
  }).join(' ');
  return `
<body style="margin:0;width:${width}px;height:${height}px;display:flex;flex-direction:column;
  align-items:center;justify-content:center;color:#fff;background:${GRADIENT};
  font-family:'Noto Sans CJK SC','Noto Sans',sans-serif">
  <div style="zoom:${scale.toFixed(4)};display:flex;flex-direction:column;align-items:center">
  <svg width="390" height="120" viewBox="0 0 390 120" style="margin-bottom:36px">
    <polyline points="${wave}" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"
      stroke-linejoin="round" opacity="0.9"/>
  </svg>
  <div style="font-size:46px;font-weight:700;letter-spacing:1px">${title}</div>
  ${subtitle ? `<div style="font-size:22px;margin-top:12px;opacity:.9">${subtitle}</div>` : ''}
  </div>
  ${tagline ? `<div style="position:absolute;bottom:${Math.round(72 * scale)}px;font-size:${(15 * scale).toFixed(1)}px;opacity:.75">${tagline}</div>` : ''}
</body>`;
}

/** How much of the icon's corners are rounded off, as a CSS border radius. */
const CORNERS = { square: '0', rounded: '22%', round: '50%' };

/**
 * The installed app's icon: the splash's wave on its gradient, kept inside the central 60 %
 * so that a launcher's round or squircle mask never cuts it. `background: false` leaves the
 * gradient out (an adaptive icon's foreground); `shape` clips the corners: a full square for
 * a maskable icon, rounded for one shown as it is, round for a round launcher.
 */
export function appIconPage(size, { background = true, shape = 'square' } = {}) {
  const points = Array.from({ length: 61 }, (_, i) => {
    const x = 20 + i;
    const y = 50 + Math.sin(i / 3.2) * 18 * Math.exp(-(((i - 30) / 16) ** 2));
    return `${x},${y.toFixed(2)}`;
  }).join(' ');
  return `
<body style="margin:0;background:transparent">
<div style="width:${size}px;height:${size}px;${background ? `background:${GRADIENT};` : ''}
  border-radius:${CORNERS[shape]};overflow:hidden">
<svg width="${size}" height="${size}" viewBox="0 0 100 100" style="display:block">
  <polyline points="${points}" fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round"
    stroke-linejoin="round"/>
</svg></div></body>`;
}
