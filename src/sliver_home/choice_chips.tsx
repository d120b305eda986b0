import { alpha, useTheme } from '@mui/material/styles';
import { memo, useMemo, type CSSProperties } from 'react';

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
  const theme = useTheme();
  const colours = useMemo((): CSSProperties => {
    const { action, text, chipSelected, mode, grey } = theme.palette;
    // A selected chip: its theme colour at the selection alpha (24 %) behind a label in the
    // same colour (87 %); without one, the text colour does both.
    const chipColor = chipSelected ?? text.primary;
    const selectedLabel = chipSelected ? alpha(chipColor, 0.87) : undefined;
    return {
      '--chip-font': theme.typography.fontFamily,
      '--chip-bg': action.selected,
      '--chip-color': text.primary,
      '--chip-hover-bg': alpha(action.selected, action.selectedOpacity + action.hoverOpacity),
      '--chip-focus-bg': alpha(action.selected, action.selectedOpacity + action.focusOpacity),
      '--chip-selected-bg': alpha(chipColor, 0.24),
      '--chip-selected-color': selectedLabel ?? text.primary,
      '--chip-icon-color': selectedLabel ?? (mode === 'light' ? grey[700] : grey[300]),
    } as CSSProperties;
  }, [theme]);
  return (
    <div role="group" aria-label={label} className={styles.row} style={colours}>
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
