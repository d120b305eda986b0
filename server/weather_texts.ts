/** The documents' texts (zh-cn): icon phrases, wind directions, UV and RealFeel words, weekdays. */

import type { JsonValue } from './json_text.ts';

/**
 * The numbering has gaps: 9, 10, 27 and 28 have no entry, and iconPhraseOf turns such a number
 * into an empty string.
 */
const kIconPhrases: Readonly<Record<number, string>> = {
  1: '晴', 2: '大部晴朗', 3: '部分晴朗', 4: '间歇性多云', 5: '朦胧阳光', 6: '大部多云', 7: '多云', 8: '阴',
  11: '雾', 12: '阵雨', 13: '多云，有阵雨', 14: '部分晴朗，有阵雨', 15: '雷暴', 16: '多云，有雷暴',
  17: '部分晴朗，有雷暴', 18: '雨', 19: '小雪', 20: '多云，有小雪', 21: '部分晴朗，有小雪', 22: '雪',
  23: '多云，有雪', 24: '冰', 25: '冰粒', 26: '冻雨', 29: '雨夹雪', 30: '炎热', 31: '寒冷', 32: '有风',
  33: '晴', 34: '大部晴朗', 35: '部分多云', 36: '间歇性多云', 37: '朦胧月光', 38: '大部多云',
  39: '部分多云，有阵雨', 40: '大部多云，有阵雨', 41: '部分多云，有雷暴', 42: '大部多云，有雷暴',
  43: '大部多云，有小雪', 44: '大部多云，有雪',
};

export function iconPhraseOf(icon: number): string {
  return kIconPhrases[icon] ?? '';
}

/**
 * Clockwise from north in steps of 22.5 degrees. direction() picks by position, so the order must
 * not change.
 */
const kDirections: ReadonlyArray<readonly [string, string]> = [
  ['N', '北'], ['NNE', '北东北'], ['NE', '东北'], ['ENE', '东东北'],
  ['E', '东'], ['ESE', '东东南'], ['SE', '东南'], ['SSE', '南东南'],
  ['S', '南'], ['SSW', '南西南'], ['SW', '西南'], ['WSW', '西西南'],
  ['W', '西'], ['WNW', '西西北'], ['NW', '西北'], ['NNW', '北西北'],
];

export function direction(degrees: number): JsonValue {
  // The second modulo brings negative angles into 0 to 359: -10 becomes 350, and 360 becomes 0.
  const deg = ((Math.round(degrees) % 360) + 360) % 360;
  // The last half sector wraps round to north: 350 / 22.5 rounds to 16, and 16 % 16 is 0.
  const [english, localized] = kDirections[Math.round(deg / 22.5) % 16]!;
  return { Degrees: deg, Localized: localized, English: english };
}

export function uvText(uv: number): string {
  if (uv <= 2) return '低';
  if (uv <= 5) return '中等';
  if (uv <= 7) return '高';
  if (uv <= 10) return '很高';
  return '极高';
}

/**
 * Uses the same inclusive upper bounds as uvText, so change both together; 5 gives 2 here and '中等'
 * there.
 */
export function uvCategoryValue(uv: number): number {
  return uv <= 2 ? 1 : uv <= 5 ? 2 : uv <= 7 ? 3 : uv <= 10 ? 4 : 5;
}

/**
 * Tested from hottest down, each bound inclusive: 26 is '温暖', 25.9 is '舒适'.
 */
export function realFeelPhrase(t: number): string {
  if (t >= 38) return '酷热';
  if (t >= 32) return '炎热';
  if (t >= 26) return '温暖';
  if (t >= 18) return '舒适';
  if (t >= 10) return '凉爽';
  if (t >= 0) return '寒冷';
  return '严寒';
}

/**
 * Slot 0 is a filler, so Monday is 1 and Sunday is 7.
 */
export const kWeekdays = ['', '周一', '周二', '周三', '周四', '周五', '周六', '周日'];
