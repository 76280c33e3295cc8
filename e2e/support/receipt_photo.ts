// A photo-like JPEG of a transfer receipt, drawn and encoded by the browser itself, for the receipt pickers.
import fs from 'node:fs';
import type { Page } from '@playwright/test';

export interface ReceiptPhoto {
  width: number;
  height: number;
  /** The heading in the coloured band across the top. */
  heading: string;
  /** The lines of figures under it. */
  lines: string[];
}

/** Draws the receipt in `page`, encodes it as JPEG (quality 0.9) and writes it to `file`. */
export async function writeReceiptJpeg(page: Page, file: string, photo: ReceiptPhoto): Promise<void> {
  const dataUrl = await page.evaluate(({ width, height, heading, lines }) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d')!;
    const unit = width / 12;
    g.fillStyle = '#f3f0e8';
    g.fillRect(0, 0, width, height);
    g.fillStyle = '#1d3557';
    g.fillRect(0, 0, width, unit * 2);
    g.fillStyle = '#ffffff';
    g.font = `bold ${Math.round(unit * 0.8)}px sans-serif`;
    g.fillText(heading, unit * 3.5, unit * 1.35);
    g.fillStyle = '#222222';
    g.font = `${Math.round(unit * 0.6)}px monospace`;
    lines.forEach((line, i) => g.fillText(line, unit, unit * (4 + i * 1.6)));
    g.strokeStyle = '#888888';
    for (let y = height * 0.74; y < height * 0.94; y += unit * 0.4) {
      g.beginPath();
      g.moveTo(unit, y);
      g.lineTo(width - unit, y);
      g.stroke();
    }
    return canvas.toDataURL('image/jpeg', 0.9);
  }, photo);
  const bytes = Buffer.from(dataUrl.split(',')[1]!, 'base64');
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) throw new Error('the browser did not encode a JPEG');
  fs.writeFileSync(file, bytes);
}
