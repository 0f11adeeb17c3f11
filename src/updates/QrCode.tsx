import { useMemo } from 'react';
import Svg, { Path, Rect } from 'react-native-svg';

import { qrCodePath } from './qrCodePath';

/** Readers need a light margin of four modules around the code. */
const quietZone = 4;

/** A QR code of `text`, dark on white, `size` dp square. */
export function QrCode({ text, size, label }: { text: string; size: number; label: string }) {
  const drawing = useMemo(() => qrCodePath(text), [text]);
  const side = drawing.size + 2 * quietZone;
  return (
    <Svg
      width={size}
      height={size}
      viewBox={`${-quietZone} ${-quietZone} ${side} ${side}`}
      accessibilityLabel={label}
      testID="qr-code"
    >
      <Rect x={-quietZone} y={-quietZone} width={side} height={side} fill="#ffffff" />
      <Path d={drawing.path} fill="#000000" />
    </Svg>
  );
}
