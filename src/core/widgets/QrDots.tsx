/*
 * Draws one rounded SVG square for each filled cell that the pattern function returns, hidden from
 * screen readers.
 */
import { useMemo } from 'react';
import Svg, { Rect } from 'react-native-svg';

import { qrFilledCells, type QrDotStyle } from './qrPattern';

/** Paints the dot pattern over a width × height area; drawn once per size. */
export function QrDots({
  width,
  height,
  color,
  dots,
}: {
  width: number;
  height: number;
  color: string;
  dots: QrDotStyle;
}) {
  // `dots` is compared by identity, so pass a stable object; a new colour alone reuses the cells.
  const cells = useMemo(() => qrFilledCells(width, height, dots), [width, height, dots]);
  // With `cell` 10 and `dot` 8, row 2, column 3 lands at x 30, y 20, leaving a gap of 2.
  return (
    <Svg
      width={width}
      height={height}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="qr-dots"
    >
      {cells.map(([r, c]) => (
        <Rect
          key={`${r}.${c}`}
          testID={`qr-dot-${r}-${c}`}
          x={dots.cell * c}
          y={dots.cell * r}
          width={dots.dot}
          height={dots.dot}
          rx={dots.radius}
          ry={dots.radius}
          fill={color}
        />
      ))}
    </Svg>
  );
}
