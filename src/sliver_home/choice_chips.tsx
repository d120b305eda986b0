import CheckIcon from '@mui/icons-material/Check';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { alpha, useTheme } from '@mui/material/styles';
import { memo } from 'react';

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
  // A selected chip: its theme colour at the toolkit's selection alpha (24 %) behind a label in the
  // same colour (87 %); without one, the text colour does both.
  const chipColor = theme.palette.chipSelected ?? theme.palette.text.primary;
  const selectedColor = alpha(chipColor, 0.24);
  const selectedLabel = theme.palette.chipSelected ? alpha(chipColor, 0.87) : undefined;
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        height: 48,
        boxSizing: 'border-box',
        px: '12px',
        py: '8px',
        display: 'flex',
        alignItems: 'center',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {choices.map((choice, index) => (
        <ChoiceChip
          key={choice.choice}
          choice={choice}
          selected={choice.choice === selected}
          gapAfter={gapAfterLast || index !== choices.length - 1}
          onSelect={onSelect}
          selectedColor={selectedColor}
          selectedLabel={selectedLabel}
        />
      ))}
    </Box>
  );
}

/** One chip; a new choice builds again only the two chips whose selection it changes. */
const ChoiceChip = memo(function ChoiceChip({
  choice,
  selected,
  gapAfter,
  onSelect,
  selectedColor,
  selectedLabel,
}: {
  choice: ChartChoice;
  selected: boolean;
  gapAfter: boolean;
  onSelect: (choice: number) => void;
  selectedColor: string;
  selectedLabel: string | undefined;
}) {
  const avatar = !selected || choice.avatar === kCheckAvatar ? undefined : <Avatar alt="" src={asset(choice.avatar)} sx={{ bgcolor: 'transparent' }} />;
  return (
    <Chip
      label={choice.label}
      aria-pressed={selected}
      avatar={avatar}
      icon={selected && choice.avatar === kCheckAvatar ? <CheckIcon /> : undefined}
      // A tap on the chosen chip only "unselects" it, which changes nothing.
      onClick={() => onSelect(choice.choice)}
      sx={{
        flex: 'none',
        mr: gapAfter ? '12px' : 0,
        ...(selected && {
          bgcolor: selectedColor,
          '&:hover': { bgcolor: selectedColor },
          ...(selectedLabel && { color: selectedLabel, '& .MuiChip-icon': { color: selectedLabel } }),
        }),
      }}
    />
  );
});
