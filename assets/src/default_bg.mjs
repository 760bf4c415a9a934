// Draws assets/images/default_bg.jpg (the cover shown when a member has none): a soft pink to
// blue gradient with a few translucent circles and a white wave. Writes PPM to stdout; encode it
// with `node assets/src/default_bg.mjs | cjpeg -quality 86 -optimize > assets/images/default_bg.jpg`.
const W = 1200;
const H = 360;
const lerp = (a, b, t) => a + (b - a) * t;
const mix = (c1, c2, t) => c1.map((v, i) => lerp(v, c2[i], t));
const over = (base, color, alpha) => base.map((v, i) => lerp(v, color[i], alpha));
const pink = [255, 225, 227];
const mid = [253, 239, 244];
const blue = [220, 235, 255];
const red = [249, 37, 50];
const tab = [23, 126, 255];
const white = [255, 255, 255];
const circles = [
  { x: 1040, y: 70, r: 150, c: tab, a: 0.1 },
  { x: 150, y: 330, r: 190, c: red, a: 0.09 },
  { x: 620, y: -40, r: 120, c: red, a: 0.06 },
];
const wave = (x) => 255 + 35 * Math.sin((x / W) * Math.PI * 2.2 + 0.6);
const out = Buffer.alloc(W * H * 3);
for (let y = 0; y < H; y++) {
  for (let x = 0; x < W; x++) {
    const t = (x / W + y / H) / 2;
    let p = t < 0.55 ? mix(pink, mid, t / 0.55) : mix(mid, blue, (t - 0.55) / 0.45);
    for (const k of circles) {
      const d = Math.hypot(x - k.x, y - k.y);
      if (d < k.r) p = over(p, k.c, k.a * Math.min(1, (k.r - d) / 2));
    }
    if (y > wave(x)) p = over(p, white, 0.45);
    const o = (y * W + x) * 3;
    out[o] = Math.round(p[0]);
    out[o + 1] = Math.round(p[1]);
    out[o + 2] = Math.round(p[2]);
  }
}
process.stdout.write(`P6\n${W} ${H}\n255\n`);
process.stdout.write(out);
