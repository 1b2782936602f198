import { useState } from 'react';

import { useRead, useWatch } from '../../../core/index.ts';
import { RouteNames } from '../../../models/AppRoute.ts';
import { countryPictureAddressProvider } from '../../../provider/countryPictureProvider.ts';
import { nationProvider } from '../../../provider/NationProvider.ts';
import { LocationDisplay } from '../../elements/location/LocationDisplay.tsx';
import { ProfilePictureDisplay } from '../../elements/ProfilePictureDisplay.tsx';
import styles from './admin.module.css';
import { AdminScreenFrame, RefreshButton } from './AdminScreenFrame.tsx';
import { adminTexts } from './adminTexts.ts';

const BORDER = '1px solid #e5eeec';

/** The shown position, kept inside a list of `count` nations (a reload may shorten it). */
export function nationIndex(index: number, count: number): number {
  if (count === 0) return 0;
  return ((index % count) + count) % count;
}

/** One nation of the nation table at a time, with its map as a profile header shows it. */
export function AdminToolNationDebugger() {
  const countryPictureAddress = useRead(countryPictureAddressProvider);
  const nations = useWatch(nationProvider).allNations;
  const provider = useRead(nationProvider);
  const [selected, setSelected] = useState(0);
  const index = nationIndex(selected, nations.length);
  const nation = nations[index];
  return (
    <AdminScreenFrame
      routeName={RouteNames.adminToolNationDebugger}
      title={adminTexts.nationDebugger}
      dataKey="adminToolNationDebugger"
      action={
        <RefreshButton
          onPressed={() => {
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
          <div style={{ display: 'flex', gap: 16, alignItems: 'center' }}>
            <button
              type="button"
              className={styles.iconButton}
              data-key="previousNation"
              onClick={() => {
                setSelected(nationIndex(index - 1, nations.length));
              }}
            >
              ←
            </button>
            <select
              className={styles.field}
              data-key="nationSelect"
              value={String(index)}
              onChange={(event) => {
                const chosen = nations[Number(event.target.value)];
                setSelected(
                  Math.max(
                    0,
                    nations.findIndex((n) => n.id === chosen?.id),
                  ),
                );
              }}
            >
              {nations.map((n, i) => (
                <option key={i} value={i}>
                  {n.name}
                </option>
              ))}
            </select>
            <button
              type="button"
              className={styles.iconButton}
              data-key="nextNation"
              onClick={() => {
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
            <div style={{ display: 'flex', alignItems: 'flex-start' }}>
              <span style={{ whiteSpace: 'nowrap' }}>{adminTexts.alternativeNames}</span>
              <span>{nation.altNames.join(', ')}</span>
            </div>
          </div>
          <div style={{ position: 'relative', margin: '8px 0 56px' }}>
            <LocationDisplay
              height={125}
              width={Infinity}
              borderRadius={15}
              border={BORDER}
              position={nation.position ?? undefined}
              zoom={nation.zoom}
              countryPictureAddress={countryPictureAddress}
            />
            <div
              style={{
                position: 'absolute',
                left: '50%',
                bottom: -48,
                transform: 'translateX(-50%)',
              }}
            >
              <ProfilePictureDisplay size={120} shape="circle" border={`5px solid #e5eeec`} />
            </div>
          </div>
        </div>
      )}
    </AdminScreenFrame>
  );
}
