// Profile pictures for the demo accounts, drawn here: a friendly figure on a coloured ground, encoded as PNG.
// Nothing is downloaded and no image library is needed.
import { crc32, deflateSync } from "node:zlib";

type Rgb = readonly [number, number, number];

export interface AvatarLook {
  gender: "f" | "m";
  background: Rgb;
  skin: Rgb;
  hair: Rgb;
  shirt: Rgb;
}

type Shape = { colour: Rgb; inside: (x: number, y: number) => boolean };

const circle = (cx: number, cy: number, r: number) => (x: number, y: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ellipse = (cx: number, cy: number, rx: number, ry: number) => (x: number, y: number) =>
  ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const rect = (x0: number, y0: number, x1: number, y1: number) => (x: number, y: number) =>
  x >= x0 && x <= x1 && y >= y0 && y <= y1;

/** The figure in a unit square (0 to 1 on both axes, y downwards), back to front. */
function figure(look: AvatarLook): Shape[] {
  const dark: Rgb = [60, 40, 40];
  const shapes: Shape[] = [];
  if (look.gender === "f") {
    // Long hair behind the head, down to the shoulders.
    shapes.push({ colour: look.hair, inside: circle(0.5, 0.42, 0.25) });
    shapes.push({ colour: look.hair, inside: rect(0.25, 0.42, 0.75, 0.72) });
  }
  shapes.push({ colour: look.shirt, inside: ellipse(0.5, 1.02, 0.36, 0.3) });
  shapes.push({ colour: look.skin, inside: rect(0.44, 0.56, 0.56, 0.75) });
  shapes.push({ colour: look.skin, inside: circle(0.5, 0.43, 0.19) });
  if (look.gender === "m") {
    // Short hair: the upper part of a circle a little larger than the head.
    const cap = circle(0.5, 0.41, 0.2);
    shapes.push({ colour: look.hair, inside: (x, y) => y < 0.36 && cap(x, y) });
  } else {
    const fringe = circle(0.5, 0.4, 0.2);
    shapes.push({ colour: look.hair, inside: (x, y) => y < 0.31 && fringe(x, y) });
  }
  shapes.push({ colour: dark, inside: circle(0.43, 0.43, 0.018) });
  shapes.push({ colour: dark, inside: circle(0.57, 0.43, 0.018) });
  const smileOuter = circle(0.5, 0.46, 0.085);
  const smileInner = circle(0.5, 0.46, 0.065);
  shapes.push({ colour: dark, inside: (x, y) => y > 0.5 && smileOuter(x, y) && !smileInner(x, y) });
  return shapes;
}

/** RGB pixels of the avatar, `size` × `size`, each pixel the mean of 3 × 3 samples for smooth edges. */
export function drawAvatar(look: AvatarLook, size = 192): Buffer {
  const shapes = figure(look);
  const pixels = Buffer.alloc(size * size * 3);
  const steps = 3;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let sy = 0; sy < steps; sy++) {
        for (let sx = 0; sx < steps; sx++) {
          const x = (px + (sx + 0.5) / steps) / size;
          const y = (py + (sy + 0.5) / steps) / size;
          let colour = look.background;
          for (const shape of shapes) if (shape.inside(x, y)) colour = shape.colour;
          r += colour[0];
          g += colour[1];
          b += colour[2];
        }
      }
      const n = steps * steps;
      const at = (py * size + px) * 3;
      pixels[at] = Math.round(r / n);
      pixels[at + 1] = Math.round(g / n);
      pixels[at + 2] = Math.round(b / n);
    }
  }
  return pixels;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A truecolour PNG of RGB pixels. */
export function encodePng(pixels: Buffer, width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    pixels.copy(rows, y * (width * 3 + 1) + 1, y * width * 3, (y + 1) * width * 3); // filter byte 0: none
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

export function avatarPng(look: AvatarLook, size = 192): Buffer {
  return encodePng(drawAvatar(look, size), size, size);
}
