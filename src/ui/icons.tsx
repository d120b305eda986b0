import type { CSSProperties, ReactNode } from 'react';

import styles from './icons.module.css';

/*
 * The Material icons the screens use, drawn inline on a 24 × 24 grid in the
 * text colour at 1.5rem (a `style` may change the size or colour).
 */

interface IconProps {
  readonly style?: CSSProperties;
  readonly className?: string;
  readonly 'data-testid'?: string;
}

/*
 * Each icon's shapes are made afresh for every render: Preact writes into the
 * elements it renders (their parent and DOM node), so one element kept in a
 * constant and rendered again and again would hold on to every tree it was
 * last part of.
 */
function icon(name: string, shapes: () => ReactNode) {
  function Icon({ style, className, 'data-testid': testId = `${name}Icon` }: IconProps) {
    return (
      <svg className={className ? `${styles.icon} ${className}` : styles.icon} style={style} focusable="false" aria-hidden="true" viewBox="0 0 24 24" data-testid={testId}>
        {shapes()}
      </svg>
    );
  }
  Icon.displayName = `${name}Icon`;
  return Icon;
}

export const WarningIcon = icon(
'Warning', () => <path d="M1 21h22L12 2zm12-3h-2v-2h2zm0-4h-2v-4h2z" />);
export const SettingsIcon = icon(
  'Settings',
  () => <path d="M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58c.18-.14.23-.41.12-.61l-1.92-3.32c-.12-.22-.37-.29-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54c-.04-.24-.24-.41-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96c-.22-.08-.47 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58c-.18.14-.23.41-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6" />,
);
export const ArrowBackIcon = icon(
'ArrowBack', () => <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" />);
export const Brightness4Icon = icon(
  'Brightness4',
  () => <path d="M20 8.69V4h-4.69L12 .69 8.69 4H4v4.69L.69 12 4 15.31V20h4.69L12 23.31 15.31 20H20v-4.69L23.31 12zM12 18c-.89 0-1.74-.2-2.5-.55C11.56 16.5 13 14.42 13 12s-1.44-4.5-3.5-5.45C10.26 6.2 11.11 6 12 6c3.31 0 6 2.69 6 6s-2.69 6-6 6" />,
);
export const Brightness2Icon = icon(
  'Brightness2',
  () => <path d="M10 2c-1.82 0-3.53.5-5 1.35C7.99 5.08 10 8.3 10 12s-2.01 6.92-5 8.65C6.47 21.5 8.18 22 10 22c5.52 0 10-4.48 10-10S15.52 2 10 2" />,
);
export const Brightness7Icon = icon(
  'Brightness7',
  () => <path d="M20 8.69V4h-4.69L12 .69 8.69 4H4v4.69L.69 12 4 15.31V20h4.69L12 23.31 15.31 20H20v-4.69L23.31 12zM12 18c-3.31 0-6-2.69-6-6s2.69-6 6-6 6 2.69 6 6-2.69 6-6 6m0-10c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4" />,
);
export const BubbleChartIcon = icon(
  'BubbleChart',
  () => <>
    <circle cx="7.2" cy="14.4" r="3.2" />
    <circle cx="14.8" cy="18" r="2" />
    <circle cx="15.2" cy="8.8" r="4.8" />
  </>,
);
export const CategoryIcon = icon(
  'Category',
  () => <>
    <path d="m12 2-5.5 9h11z" />
    <circle cx="17.5" cy="17.5" r="4.5" />
    <path d="M3 13.5h8v8H3z" />
  </>,
);
export const InfoOutlinedIcon = icon(
  'InfoOutlined',
  () => <path d="M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8" />,
);
export const AutorenewIcon = icon(
  'Autorenew',
  () => <path d="M12 6v3l4-4-4-4v3c-4.42 0-8 3.58-8 8 0 1.57.46 3.03 1.24 4.26L6.7 14.8c-.45-.83-.7-1.79-.7-2.8 0-3.31 2.69-6 6-6m6.76 1.74L17.3 9.2c.44.84.7 1.79.7 2.8 0 3.31-2.69 6-6 6v-3l-4 4 4 4v-3c4.42 0 8-3.58 8-8 0-1.57-.46-3.03-1.24-4.26" />,
);
