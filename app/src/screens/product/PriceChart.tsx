/*
 * Draws price histories as lines in a fixed drawing space of 320 by 150 units, fitted into the
 * width at hand. chartLines turns the rows into one line per store plus the highest and lowest
 * price, and two small functions map days and prices into drawing units. Lines and legend walk the
 * same array, so an index gives both the same colour. When chartLines returns null, a short text
 * takes the chart's place.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Line, Polyline, Text as SvgText } from 'react-native-svg';
import type { PriceRow } from '@cartilo/protocol/reading';
import { tr } from '../../i18n/translate';
import { ColorConst, cssColor } from '../../theme/ColorConst';
import { textTheme } from '../../theme/textTheme';
import { chartLines } from './chartLines';
import { MEMORY_DAYS } from '@cartilo/protocol/reading';

/**
 * Units of the drawing space, not screen pixels. LEFT keeps room for the two price labels, BOTTOM
 * for the captions under the base line.
 */
const WIDTH = 320;
const HEIGHT = 150;
const LEFT = 36;
const TOP = 10;
const BOTTOM = 20;
/**
 * Given out by line index and reused in a circle: with five colours, the sixth store gets the
 * first one again.
 */
const LINE_COLOURS = [
  ColorConst.themeTextColor,
  ColorConst.buttonTextColorRed,
  ColorConst.greenColor,
  ColorConst.yellow,
  ColorConst.darkGrey,
];

interface PriceChartProps {
  rows: readonly PriceRow[];
  today: string;
  /** The page's own store, drawn first and in the first colour. */
  store?: string;
  storeTitle: (storeId: string) => string;
}

/** The promotional prices of the last eight weeks, one line per store ("price-chart"). */
export function PriceChart({ rows, today, store, storeTitle }: PriceChartProps): ReactElement {
  const theme = textTheme();
  const data = chartLines(rows, today, store);
  if (data === null) {
    return (
      <Text testID="price-chart-empty" style={[theme.bodyMedium, styles.empty]}>
        {tr('noPriceHistory')}
      </Text>
    );
  }
  // At least 1, so that equal prices do not divide by zero; such a flat line lies at the top, at y
  // = 10.
  const span = Math.max(data.highest - data.lowest, 1);
  // Time runs left to right: MEMORY_DAYS ago lands on 36, half that time on 176 and today on 316,
  // four units short of the edge.
  const x = (daysAgo: number) => LEFT + ((MEMORY_DAYS - daysAgo) / MEMORY_DAYS) * (WIDTH - LEFT - 4);
  // SVG's y grows downwards, so the distance is measured from the highest price. With prices from
  // 70 to 90, 90 lands on 10, 80 on 70, and 70 on 130, which is the base line.
  const y = (price: number) => TOP + ((data.highest - price) / span) * (HEIGHT - TOP - BOTTOM);
  const colour = (index: number) => cssColor(LINE_COLOURS[index % LINE_COLOURS.length]!);
  return (
    <View testID="price-chart">
      <Svg width="100%" height={HEIGHT} viewBox={`0 0 ${WIDTH} ${HEIGHT}`}>
        <Line
          x1={LEFT}
          y1={HEIGHT - BOTTOM}
          x2={WIDTH}
          y2={HEIGHT - BOTTOM}
          stroke={cssColor(ColorConst.greyLightColor)}
        />
        <SvgText
          x={LEFT - 4}
          y={y(data.highest) + 4}
          fontSize={10}
          textAnchor="end"
          fill={cssColor(ColorConst.darkGrey)}
        >
          {String(data.highest)}
        </SvgText>
        <SvgText
          x={LEFT - 4}
          y={y(data.lowest) + 4}
          fontSize={10}
          textAnchor="end"
          fill={cssColor(ColorConst.darkGrey)}
        >
          {String(data.lowest)}
        </SvgText>
        <SvgText x={LEFT} y={HEIGHT - 4} fontSize={10} fill={cssColor(ColorConst.darkGrey)}>
          {tr('eightWeeksAgo')}
        </SvgText>
        <SvgText
          x={WIDTH - 4}
          y={HEIGHT - 4}
          fontSize={10}
          textAnchor="end"
          fill={cssColor(ColorConst.darkGrey)}
        >
          {tr('today')}
        </SvgText>
        {data.lines.map((line, index) => (
          <Polyline
            key={line.store}
            testID={`price-line-${line.store}`}
            points={line.points.map((point) => `${x(point.daysAgo)},${y(point.price)}`).join(' ')}
            fill="none"
            stroke={colour(index)}
            strokeWidth={2}
          />
        ))}
      </Svg>
      <View style={styles.legend}>
        {data.lines.map((line, index) => (
          <View key={line.store} style={styles.legendEntry}>
            <View style={[styles.swatch, { backgroundColor: colour(index) }]} />
            <Text style={[theme.bodyMedium, styles.legendText]}>{storeTitle(line.store)}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { color: cssColor(ColorConst.darkGrey), paddingVertical: 12 },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, paddingTop: 6 },
  legendEntry: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  swatch: { width: 12, height: 4, borderRadius: 2 },
  legendText: { color: cssColor(ColorConst.darkGrey), fontSize: 12 },
});
