import { memo } from 'react';

import { CheckIcon, Chip } from '../ui/chip.tsx';
import styles from '../ui/chip_row.module.css';
import { asset } from './asset_url';
import { kCheckAvatar, type ChartChoice } from './twelve_hour_charts';

export function ChipRow({
  label,
  choices,
  selected,
  onSelect,
  gapAfterLast,
}: {
  label: string;
  choices: readonly ChartChoice[];
  selected: number;
  onSelect: (choice: number) => void;
  gapAfterLast: boolean;
}) {
  return (
    <div role="group" aria-label={label} className={styles.row}>
      {choices.map((choice, index) => (
        <ChoiceChip
          key={choice.choice}
          choice={choice}
          selected={choice.choice === selected}
          gapAfter={gapAfterLast || index !== choices.length - 1}
          onSelect={onSelect}
        />
      ))}
    </div>
  );
}

/** One chip; a new choice builds again only the two chips whose selection it changes. */
const ChoiceChip = memo(function ChoiceChip({
  choice,
  selected,
  gapAfter,
  onSelect,
}: {
  choice: ChartChoice;
  selected: boolean;
  gapAfter: boolean;
  onSelect: (choice: number) => void;
}) {
  const lead = !selected ? undefined : choice.avatar === kCheckAvatar ? { icon: <CheckIcon /> } : { image: asset(choice.avatar) };
  // A tap on the chosen chip only "unselects" it, which changes nothing.
  return <Chip label={choice.label} selected={selected} lead={lead} gapAfter={gapAfter} onClick={() => onSelect(choice.choice)} />;
});
