import { memo } from 'react';
import { View } from 'react-native';
import Svg, { Rect, Text as SvgText } from 'react-native-svg';

import { isRightToLeft, texts, useLanguage } from '@/i18n';
import { fontFamily } from '@/platform/font';
import { brand, palette } from '@/theme/colors';

export type Bar = { left: number; top: number; width: number; height: number; color: string };

/** The days under the bars, Monday first. */
export function weekDayLetters(): readonly string[] {
  return texts().figures.weekDays;
}

/** The strip under the bars that holds the day letters. */
export const LETTER_STRIP = 16;

/** What an empty day shows: a thin mark on the baseline, so that the day is seen to be counted. */
export const EMPTY_DAY_HEIGHT = 2;

/**
 * The seven bars for an area of w × h, standing on the top of the letter strip; the last ends at
 * 11/11.9 of w. The largest count fills the height above the strip, the others in proportion; a day
 * without count keeps a thin mark. `highlight` is the index drawn in amber (today), -1 for none.
 */
export function weeklyBars(counts: readonly number[], w: number, h: number, highlight = -1): Bar[] {
  const a = w / 11.9;
  const base = h - LETTER_STRIP;
  const max = Math.max(0, ...counts);
  return counts.slice(0, 7).map((count, i) => {
    const height = max > 0 && count > 0 ? Math.max(EMPTY_DAY_HEIGHT, (count / max) * base) : EMPTY_DAY_HEIGHT;
    return {
      left: i * a * 1.7 + a * 0.25,
      top: base - height,
      width: a * 0.55,
      height,
      color: count > 0 ? (i === highlight ? brand.amber : brand.deepBlue) : brand.border,
    };
  });
}

type Props = {
  /** Monday to Sunday. */
  counts: readonly number[];
  width: number;
  height: number;
  /** The day drawn in amber, -1 for none. */
  highlight?: number;
  accessibilityLabel?: string;
};

function WeeklyBarsView({ counts, width, height, highlight = -1, accessibilityLabel }: Props) {
  // Right to left, the week runs from the right as the reading does.
  const rtl = isRightToLeft(useLanguage());
  const bars = weeklyBars(counts, width, height, highlight).map((bar) =>
    rtl ? { ...bar, left: width - bar.left - bar.width } : bar,
  );
  const letters = weekDayLetters();
  // The label sits on a view: the web's svg element takes no "accessible" attribute.
  return (
    <View
      accessible={accessibilityLabel !== undefined}
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
    >
      <Svg width={width} height={height} testID="weekly-bars">
        {bars.map((bar, index) => (
          <Rect
            key={`bar-${index}`}
            x={bar.left}
            y={bar.top}
            width={bar.width}
            height={bar.height}
            fill={bar.color}
          />
        ))}
        {bars.map((bar, index) => (
          <SvgText
            key={`day-${index}`}
            x={bar.left + bar.width / 2}
            y={height - 3}
            fontSize={11}
            fontFamily={fontFamily}
            fontWeight={index === highlight ? '700' : '400'}
            fill={index === highlight ? palette.deepAmber : palette.greyText}
            textAnchor="middle"
          >
            {letters[index]}
          </SvgText>
        ))}
      </Svg>
    </View>
  );
}

/** Repaints only when given other counts (a new list) or another area. */
export const WeeklyBars = memo(WeeklyBarsView);
