/*
 * Lets an administrator page through the loaded nations and see one at a time with its data and
 * map. The screen holds a single selected position, which the arrows and the drop-down both set.
 * That position is wrapped into the current list on each render, so a reload that changes the
 * list's length needs no reset. Refreshing only starts the load; the new list arrives through the
 * watched provider.
 */
import { useState } from 'react';

import { useRead, useWatch } from '../../../core/index.ts';
import { RouteNames } from '../../../models/AppRoute.ts';
import type { Nation } from '../../../models/Nation.ts';
import { countryPictureAddressProvider } from '../../../provider/countryPictureProvider.ts';
import { nationProvider } from '../../../provider/NationProvider.ts';
import { LocationDisplay } from '../../elements/location/LocationDisplay.tsx';
import { ProfilePictureDisplay } from '../../elements/ProfilePictureDisplay.tsx';
import { SvgHelper } from '../../utils/SvgHelper.ts';
import { useSvgData } from '../../utils/useSvgData.ts';
import styles from './admin.module.css';
import { AdminScreenFrame, RefreshButton } from './AdminScreenFrame.tsx';
import { adminTexts } from './adminTexts.ts';

const BORDER = '1px solid var(--color-grey-200)';

/** The shown position, kept inside a list of `count` nations (a reload may shorten it). */
export function nationIndex(index: number, count: number): number {
  // Without this an empty list would give NaN, since a remainder by zero is not a number.
  if (count === 0) return 0;
  // The remainder keeps the sign of its left side, so the count is added and the remainder taken
  // again. For a count of 5, -1 becomes -1, then 4, and stays 4; 7 becomes 2, then 7, then 2.
  return ((index % count) + count) % count;
}

/** A nation as the drop-down shows it: its flag, then its name on one line. */
function NationItem({ nation }: { readonly nation: Nation }) {
  // The flag is looked up by the nation's name in lower case, not by its id or short form, so a
  // renamed nation needs a picture under the new name.
  return (
    <span className={styles.nationItem}>
      <span className={styles.nationFlag}>
        {SvgHelper.instance.getSvg(nation.name.toLowerCase(), { height: 30 })}
      </span>
      <span className={styles.nationName}>{nation.name}</span>
    </span>
  );
}

/** The drop-down over all nations; choosing one shows the first nation with its id. */
function NationDropDown({
  nations,
  index,
  onChosen,
}: {
  readonly nations: readonly Nation[];
  readonly index: number;
  /**
   * Receives a position in `nations`, not a nation's id.
   */
  readonly onChosen: (index: number) => void;
}) {
  const [open, setOpen] = useState(false);
  // Undefined when the position lies outside the list; the button is then drawn empty.
  const current = nations[index];
  return (
    <div className={styles.dropDown}>
      <button
        type="button"
        className={styles.field}
        data-key="nationSelect"
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={() => {
          setOpen(!open);
        }}
      >
        {current && <NationItem nation={current} />}
      </button>
      {open && (
        <div className={styles.dropDownList} role="listbox" data-key="nationOptions">
          {nations.map((n, i) => (
            <div
              key={i}
              role="option"
              aria-selected={i === index}
              className={styles.dropDownOption}
              data-key="nationOption"
              onClick={() => {
                setOpen(false);
                // Looks the position up by id instead of using `i`, so entries that share an id
                // lead to the first of them: with ids 3, 7, 7 a click on the last gives position
                // 1. `findIndex` reports -1 for no match, which `Math.max` turns into position 0.
                onChosen(
                  Math.max(
                    0,
                    nations.findIndex((other) => other.id === n.id),
                  ),
                );
              }}
            >
              <NationItem nation={n} />
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/** One nation of the nation table at a time, with its map as a profile header shows it. */
export function AdminToolNationDebugger() {
  const countryPictureAddress = useRead(countryPictureAddressProvider);
  useSvgData();
  // Watching redraws the screen when the nations change; the read below only fetches the object on
  // which the refresh button calls `loadNations`.
  const nations = useWatch(nationProvider).allNations;
  const provider = useRead(nationProvider);
  const [selected, setSelected] = useState(0);
  // `selected` may lie beyond a list that became shorter: 9 in a list of 4 shows position 1. The
  // stored value is left alone, so if the list grows back to 10 entries before another choice,
  // position 9 shows again.
  const index = nationIndex(selected, nations.length);
  // Undefined only for an empty list, because the wrapped position is otherwise within range. The
  // screen then shows a notice in place of the arrows and the data.
  const nation = nations[index];
  return (
    <AdminScreenFrame
      routeName={RouteNames.adminToolNationDebugger}
      title={adminTexts.nationDebugger}
      dataKey="adminToolNationDebugger"
      action={
        <RefreshButton
          onPressed={() => {
            // Not awaited: the button needs no result.
            void provider.loadNations();
          }}
        />
      }
    >
      {nation === undefined ? (
        <div className={styles.refused} data-key="noNations">
          {adminTexts.noNations}
        </div>
      ) : (
        <div className={styles.body}>
          <div className={styles.nationBar}>
            <button
              type="button"
              className={styles.iconButton}
              data-key="previousNation"
              onClick={() => {
                // Steps from the position shown, not from the stored one, which may be out of
                // range. At the first of 5 nations this asks for -1 and gets 4, the last.
                setSelected(nationIndex(index - 1, nations.length));
              }}
            >
              ←
            </button>
            <NationDropDown nations={nations} index={index} onChosen={setSelected} />
            <button
              type="button"
              className={styles.iconButton}
              data-key="nextNation"
              onClick={() => {
                // At the last of 5 nations this asks for 5 and gets 0, so paging starts over.
                setSelected(nationIndex(index + 1, nations.length));
              }}
            >
              →
            </button>
          </div>
          <div className={styles.heading}>{adminTexts.info}</div>
          <div data-key="nationInfo">
            <div>
              {adminTexts.id}
              {nation.id}
            </div>
            <div>
              {adminTexts.name}
              {nation.name}
            </div>
            <div>
              {adminTexts.short}
              {nation.short}
            </div>
            <div>
              {adminTexts.mainLanguage}
              {nation.mainLanguage ?? ''}
            </div>
            <div className={styles.altNames}>
              <span className={styles.noWrap}>{adminTexts.alternativeNames}</span>
              <span>{nation.altNames.join(', ')}</span>
            </div>
          </div>
          <div className={styles.nationMap}>
            <LocationDisplay
              height={125}
              width={Infinity}
              borderRadius={15}
              border={BORDER}
              position={nation.position ?? undefined}
              zoom={nation.zoom}
              countryPictureAddress={countryPictureAddress}
            />
            <div className={styles.nationPicture}>
              <ProfilePictureDisplay
                size={120}
                shape="circle"
                border={'5px solid var(--color-grey-200)'}
              />
            </div>
          </div>
        </div>
      )}
    </AdminScreenFrame>
  );
}
