import type { ReactElement } from 'react';

import type { WeatherPresentChartProps } from '../data_presentation/chart_types.ts';
import { WeatherPresentChart } from '../data_presentation/index.tsx';
import type { ChartChip } from './chart_chips.ts';

/**
 * One chip of a chart section and what the section's card shows while it is
 * chosen. A section lists its choices in chip order; the home screen counts
 * them from 1.
 */
export interface ChartChoice<Input> extends ChartChip {
  /** The card's content; called only while the choice is the one shown. */
  readonly build: (input: Input) => ReactElement;
}

/** A chart for the presenter, as a choice's content. */
export function presented<Input>(chart: (input: Input) => WeatherPresentChartProps): (input: Input) => ReactElement {
  return (input) => <WeatherPresentChart {...chart(input)} />;
}

/** Choice number `choice` (1 for the first chip) of `choices`; a number that names none is the first. */
export function choiceAt<Choice>(choices: readonly Choice[], choice: number): Choice {
  return choices[choice - 1] ?? choices[0]!;
}
