import { memo } from 'react';

import { CheckIcon, Chip } from '../ui/chip.tsx';
import styles from '../ui/chip_row.module.css';
import { asset } from './asset_url';
import { kCheckAvatar, type ChartChip } from './chart_chips.ts';

/** What a chip shows of its choice. */
type ChipChoice = Pick<ChartChip, 'label' | 'avatar'>;

/** A section's chips, in the order of `choices`; `selected` and `onSelect` count them from 1. */
export function ChipRow({
  label,
  choices,
  selected,
  onSelect,
  gapAfterLast,
}: {
  label: string;
  choices: readonly ChipChoice[];
  selected: number;
  onSelect: (choice: number) => void;
  gapAfterLast: boolean;
}) {
  return (
    <div role="group" aria-label={label} className={styles.row}>
      {choices.map((choice, index) => (
        <ChoiceChip
          key={index}
          number={index + 1}
          choice={choice}
          selected={index + 1 === selected}
          gapAfter={gapAfterLast || index !== choices.length - 1}
          onSelect={onSelect}
        />
      ))}
    </div>
  );
}

/** One chip; a new choice builds again only the two chips whose selection it changes. */
const ChoiceChip = memo(function ChoiceChip({
  number,
  choice,
  selected,
  gapAfter,
  onSelect,
}: {
  number: number;
  choice: ChipChoice;
  selected: boolean;
  gapAfter: boolean;
  onSelect: (choice: number) => void;
}) {
  const lead = !selected ? undefined : choice.avatar === kCheckAvatar ? { icon: <CheckIcon /> } : { image: asset(choice.avatar) };
  // A tap on the chosen chip only "unselects" it, which changes nothing.
  return <Chip label={choice.label} selected={selected} lead={lead} gapAfter={gapAfter} onClick={() => onSelect(number)} />;
});
