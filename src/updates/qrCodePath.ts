import QRCode from 'qrcode';

export type QrDrawing = {
  /** Modules per side, without the quiet zone. */
  size: number;
  /** One SVG path in module units: each run of dark modules in a row is one rectangle. */
  path: string;
};

export function qrCodePath(text: string): QrDrawing {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const parts: string[] = [];
  for (let row = 0; row < modules.size; row++) {
    let col = 0;
    while (col < modules.size) {
      if (!modules.get(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < modules.size && modules.get(row, col)) col++;
      parts.push(`M${start} ${row}h${col - start}v1h-${col - start}z`);
    }
  }
  return { size: modules.size, path: parts.join('') };
}
