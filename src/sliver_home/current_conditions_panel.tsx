/*
 * Renders the current conditions as a column of rows and marks three of its blocks so that the
 * collapsing header can move them. The record goes through `currentTexts` once, and the rows only
 * place the strings that come back. `panelRef` puts the root element in the hands of the header,
 * whose `placeEndLine` finds the blocks by their `data-panel-part` value and measures their
 * offsets. All three marks must be present, since that function returns without doing anything
 * when one is not found.
 */
import type { ReactNode, RefObject } from 'react';

import type { CurrentDetails } from '../accu_data';
import { iconAssetOf } from '../helper';
import { kTextStyle } from '../styles';
import { asset } from './asset_url';
import { AssetIcon } from './asset_icon';
import styles from './current_conditions_panel.module.css';
import { currentTexts } from './current_texts';
import { kFloorLine, kPanelRows } from './panel_rows';

/**
 * Shared with the settings button and its pending ring in the toolbar, so a change here recolours
 * those as well as the weather icon.
 */
export const kHeaderIconColor = 'rgba(255, 255, 255, 0.54)';

/**
 * The panel's parts the header moves while it is pulled open (as the value of
 * `data-panel-part`): the rows, the divider below which they may be covered,
 * and the closing line.
 */
export const kPanelPart = { rows: 'rows', floor: 'floor', endLine: 'end-line' } as const;

/**
 * One element per row matters: `placeEndLine` walks the direct children of the rows block and cuts
 * after the last one that ends above the line. Two rows inside a common wrapper would be shown or
 * cut together.
 */
function PanelRow({ height, children }: { height: number; children: ReactNode }) {
  return (
    <div className={styles.row} style={{ height }}>
      {children}
    </div>
  );
}

export function CurrentConditionsPanel({ current, panelRef }: { current: CurrentDetails | undefined; panelRef: RefObject<HTMLDivElement | null> }) {
  const texts = currentTexts(current);
  // Compared with undefined below rather than tested for truth, so an icon number of 0 would still
  // be drawn.
  const icon = current?.weatherIcon;
  const body2 = kTextStyle.bodyText2;
  return (
    <div ref={panelRef} data-testid="current-conditions" className={styles.panel}>
      <div data-panel-part={kPanelPart.rows} className={styles.rows}>
        <PanelRow height={kPanelRows.temperature}>
          <span data-testid="current-temperature" className={styles.temperature}>
            {texts.temperature}
            <span className={styles.unit}>℃</span>
          </span>
          <div className={styles.icon} style={{ color: kHeaderIconColor }}>
            {icon !== undefined && <AssetIcon src={asset(iconAssetOf(icon))} size={96} label={current?.weatherText} />}
          </div>
        </PanelRow>
        <PanelRow height={kPanelRows.realFeel}>
          <p className={`${kTextStyle.headline5} ${styles.realFeel}`}>{texts.realFeel}</p>
          <p className={`${kTextStyle.headline5} ${styles.weatherText}`}>{texts.weatherText}</p>
        </PanelRow>
        <hr
          data-panel-part={kPanelPart.floor}
          className={styles.divider}
          style={{ margin: `${(kPanelRows.floor - kFloorLine) / 2}px 0`, borderBottomWidth: kFloorLine }}
        />
        <PanelRow height={kPanelRows.compare}>
          <p className={body2}>{texts.compare}</p>
        </PanelRow>
        <PanelRow height={kPanelRows.wind}>
          <p className={`${body2} ${styles.wind}`}>{texts.wind}</p>
          <p className={`${body2} ${styles.end} ${styles.windForce}`}>{texts.windForce}</p>
        </PanelRow>
        <PanelRow height={kPanelRows.cloudCover}>
          <p className={`${body2} ${styles.nowrap}`}>{texts.cloudCover}</p>
          <p className={`${body2} ${styles.end}`}>{texts.humidity}</p>
        </PanelRow>
      </div>
      <div className={styles.gap} style={{ height: kPanelRows.gap }} />
      <div data-panel-part={kPanelPart.endLine} className={styles.row} style={{ height: kPanelRows.endLine }}>
        <p className={body2}>到底啦~</p>
      </div>
    </div>
  );
}
