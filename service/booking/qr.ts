import QRCode from 'qrcode';
import { PNG } from 'pngjs';

/**
 * The confirmation QR code: a PNG picture of the transaction number, as the
 * Base64 text the booking reply carries.
 *
 *     const base64 = qrPngBase64('OV7K2M9Q4T');
 */

/** Pixels per module of the code, and the quiet zone around it in modules. */
const SCALE = 6;
const MARGIN = 4;

/** The Base64 text of a black-on-white PNG of the QR code of `text`. */
export function qrPngBase64(text: string): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = (modules.size + MARGIN * 2) * SCALE;
  const png = new PNG({ width: size, height: size, colorType: 0, inputColorType: 0, inputHasAlpha: false });
  png.data = Buffer.alloc(size * size, 255);
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      if (!modules.get(row, col)) continue;
      for (let dy = 0; dy < SCALE; dy += 1) {
        const start = ((row + MARGIN) * SCALE + dy) * size + (col + MARGIN) * SCALE;
        png.data.fill(0, start, start + SCALE);
      }
    }
  }
  return PNG.sync.write(png, { colorType: 0, inputColorType: 0, inputHasAlpha: false }).toString('base64');
}
