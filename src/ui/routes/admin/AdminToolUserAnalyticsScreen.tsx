/*
 * Turns the loaded user analytics into a pie chart that the administrator filters by language,
 * level range, stale accounts and a split per level. The filters live in local state; each render
 * passes them to pieChartSections, whose slices PieChart animates and draws as SVG paths with HTML
 * badges laid over them. Angles are in radians and positions in a 200 by 200 box, which the badges
 * convert to percentages. Colours are drawn at random once per opening of the page.
 */
import { useRef, useState } from 'react';

import { useContainer, useRead, useWatch } from '../../../core/index.ts';
import { adminToolsProvider } from '../../../features/admin/notifier/AdminToolsProvider.ts';
import { LanguageLevel } from '../../../logic/enums/profileEnums.ts';
import { RouteNames } from '../../../models/AppRoute.ts';
import type { Language } from '../../../models/Language.ts';
import { languageProvider } from '../../../provider/LanguageProvider.ts';
import { showLoadingIndicator } from '../../elements/dialogs.tsx';
import { Icon } from '../../elements/icons.tsx';
import { LanguageIcon } from '../../elements/LanguageIcon.tsx';
import { CefrLanguageLevelDisplay } from '../../elements/LanguageLevelDisplays.tsx';
import styles from './admin.module.css';
import { AdminScreenFrame, RefreshButton } from './AdminScreenFrame.tsx';
import { adminTexts } from './adminTexts.ts';
import { LevelRange } from './AdminToolRemoteNotificationBuilderScreen.tsx';
import { showLanguageSelectionDialog } from './LanguageSelectionSheet.tsx';
import { offeredLanguages } from './notificationBuilder.ts';
import { useAnimatedSlices } from './pieAnimation.ts';
import { pieChartSections, type PieSlice } from './pieSections.ts';

/**
 * Splits a packed colour into bytes, alpha first: 0xff336699 becomes rgba(51, 102, 153, 1). The
 * masks also make it work for negative numbers, which the bitwise OR used for bordered slices
 * produces.
 */
function cssColor(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${String((argb >> 16) & 0xff)}, ${String((argb >> 8) & 0xff)}, ${String(argb & 0xff)}, ${String(alpha)})`;
}

/** A labelled slice's badge: the language's flag, and in the per-level split its level. */
function SliceBadge({
  slice,
  x,
  y,
}: {
  readonly slice: PieSlice;
  /**
   * Both coordinates are in the chart's 0 to 200 units, so halving gives a percentage: 181 becomes
   * 90.5%.
   */
  readonly x: number;
  readonly y: number;
}) {
  return (
    <span
      className={styles.pieBadge}
      data-key="pieBadge"
      style={{ left: `${String(x / 2)}%`, top: `${String(y / 2)}%` }}
    >
      <LanguageIcon language={slice.language} size={15} />
      {slice.level && <CefrLanguageLevelDisplay level={slice.level} size={15} ringWidth={0} />}
    </span>
  );
}

/** The slices as an SVG pie, the first starting at the top. */
function PieChart({ slices }: { readonly slices: readonly PieSlice[] }) {
  // Slices without a positive value are dropped after the animation step, so one that has shrunk
  // to zero leaves no path, label or badge.
  const drawn = useAnimatedSlices(slices).filter((s) => s.value > 0);
  // Summed over the drawn values, so the pie stays a full circle while the animation runs. It is
  // zero only for an empty list, and then nothing divides by it.
  const total = drawn.reduce((sum, s) => sum + s.value, 0);
  // The centre is at 100, 100. As y grows downwards in SVG, increasing angles run clockwise.
  const point = (a: number, r: number) => [100 + r * Math.cos(a), 100 + r * Math.sin(a)] as const;
  // Each start is the share of all earlier slices, turned back a quarter so that the first begins
  // at the top. Values 1, 1 and 2 start at -90, 0 and 90 degrees.
  const starts = drawn.map(
    (_, i) =>
      -Math.PI / 2 + (drawn.slice(0, i).reduce((sum, s) => sum + s.value, 0) / total) * Math.PI * 2,
  );
  return (
    <div className={styles.pie}>
      <svg viewBox="0 0 200 200" width="100%" data-key="analyticsPie">
        {drawn.map((slice, i) => {
          const start = starts[i] ?? 0;
          const sweep = (slice.value / total) * Math.PI * 2;
          const [x0, y0] = point(start, 90);
          const [x1, y1] = point(start + sweep, 90);
          // Half the sweep and half the radius of 90 put the title in the middle of its slice.
          const [tx, ty] = point(start + sweep / 2, 45);
          // An SVG arc whose ends coincide draws nothing, so a lone slice uses a fixed path that
          // stops just short of its start at 99.99. Otherwise the large-arc flag must be 1 beyond
          // half a turn: a slice of 75% sweeps 270 degrees, and with 0 the shorter arc would be
          // drawn.
          const path =
            sweep >= Math.PI * 2 - 1e-9
              ? 'M 100 10 A 90 90 0 1 1 99.99 10 Z'
              : `M 100 100 L ${String(x0)} ${String(y0)} A 90 90 0 ${sweep > Math.PI ? '1' : '0'} 1 ${String(x1)} ${String(y1)} Z`;
          return (
            <g key={i} data-key="pieSlice">
              <path
                d={path}
                fill={cssColor(slice.color)}
                stroke={slice.bordered ? cssColor(slice.color | 0xff000000) : 'var(--color-white)'}
                strokeWidth={2}
              />
              {slice.title !== '' && (
                <text x={tx} y={ty} fontSize="10" textAnchor="middle" data-key="pieLabel">
                  {slice.title}
                </text>
              )}
            </g>
          );
        })}
      </svg>
      {drawn.map((slice, i) => {
        // Follows the same test as the text label, so a slice has both or neither. Returning null
        // keeps the indexes in step with starts.
        if (slice.title === '') return null;
        // Multiplying the share by pi gives half the sweep, so the badge sits on the slice's
        // middle line, near the rim at radius 81 of 90.
        const [x, y] = point((starts[i] ?? 0) + (slice.value / total) * Math.PI, 81);
        return <SliceBadge key={i} slice={slice} x={x} y={y} />;
      })}
    </div>
  );
}

/**
 * Maps language ids to opaque colours, each channel drawn from 0 to 254. Adding instead of using
 * bitwise OR keeps the number positive: draws of 1, 2 and 3 give 0xff010203.
 */
function randomColors(languages: readonly Language[]): Map<number, number> {
  const draw = () => Math.floor(Math.random() * 255);
  return new Map(languages.map((l) => [l.id, 0xff000000 + draw() * 65536 + draw() * 256 + draw()]));
}

/** Active and total users and, per language and level, the accounts as a pie. */
export function AdminToolUserAnalyticsScreen() {
  const analytics = useWatch(adminToolsProvider).userAnalytics;
  const tools = useRead(adminToolsProvider);
  const languages = useRead(languageProvider);
  // Starts with the full span, so no level is filtered out until the administrator narrows it.
  const [range, setRange] = useState({ min: LanguageLevel.zero, max: LanguageLevel.native });
  const [showStale, setShowStale] = useState(false);
  const [splitPerLevel, setSplitPerLevel] = useState(false);
  const container = useContainer();
  const [selected, setSelected] = useState<readonly Language[]>([]);
  // The sheet reads the selection afresh at each redraw, after changes this render has not seen.
  const selection = useRef<readonly Language[]>([]);
  // The initialiser runs once, so a language keeps its colour through filter changes and
  // refreshes. A language missing from the map gets 0 below, which is fully transparent.
  const [colors] = useState(() => randomColors(languages.allLanguages));
  // Recomputed on each render from the current filters; the pie is left out when the result is
  // undefined.
  const slices = pieChartSections(
    analytics,
    {
      minLevel: range.min,
      maxLevel: range.max,
      showStaleAccounts: showStale,
      splitPerLevel,
      selectedLanguageIds: new Set(selected.map((l) => l.id)),
    },
    (language) => colors.get(language.id) ?? 0,
  );
  const refresh = () =>
    showLoadingIndicator(
      tools.getUserAnalytics(),
      () => undefined,
      () => undefined,
    );
  // A plain function returning elements rather than a component: defined inside the render, a
  // component would be a new type each time and React would remount its checkbox.
  const check = (text: string, key: string, value: boolean, set: (v: boolean) => void) => (
    <label className={styles.row} data-key={key}>
      {text}
      <input
        type="checkbox"
        checked={value}
        onChange={(event) => {
          set(event.target.checked);
        }}
      />
    </label>
  );
  return (
    <AdminScreenFrame
      routeName={RouteNames.adminToolUserAnalyticsScreen}
      title={adminTexts.userAnalytics}
      dataKey="adminToolUserAnalyticsScreen"
      action={<RefreshButton onPressed={() => void refresh()} />}
    >
      <div className={styles.body}>
        <div className={styles.heading} data-key="activeUsers">
          {analytics
            ? `${adminTexts.activeUsers}${String(analytics.activeUserCount)}/${String(analytics.userCount)}`
            : adminTexts.noAnalytics}
        </div>
        {check(adminTexts.showStale, 'showStale', showStale, setShowStale)}
        {check(adminTexts.splitPerLevel, 'splitPerLevel', splitPerLevel, setSplitPerLevel)}
        <button
          type="button"
          className={styles.row}
          data-key="selectLanguages"
          onClick={() => {
            showLanguageSelectionDialog(
              container,
              offeredLanguages(analytics, (l) => l.getNameTranslation()),
              {
                // Reads the ref and not the state, because this closure belongs to the render in
                // which the sheet was opened and would keep returning that render's selection.
                get: () => selection.current,
                set: (next) => {
                  // Must go together with the state update below: the ref alone would leave the
                  // pie unchanged, and the state alone would leave the sheet with the old
                  // selection.
                  selection.current = next;
                  setSelected(next);
                },
              },
            );
          }}
        >
          {adminTexts.selectedLanguages}
          <Icon name="chevronRight" size={24} />
        </button>
        <LevelRange min={range.min} max={range.max} onChange={setRange} />
        {slices && <PieChart slices={slices} />}
      </div>
    </AdminScreenFrame>
  );
}
