import type { ProviderContainer } from '../../../core/index.ts';
import { BottomSheetData } from '../../../models/BottomSheetData.ts';
import type { Language } from '../../../models/Language.ts';
import { LanguageIcon } from '../../elements/LanguageIcon.tsx';
import { bottomSheetNotifierProvider } from '../bottomSheet/BottomSheetNotifier.ts';
import styles from './admin.module.css';
import { adminTexts } from './adminTexts.ts';

/** The selection the sheet edits: read afresh at every redraw, written back on every change. */
export interface LanguageSelection {
  get(): readonly Language[];
  set(languages: readonly Language[]): void;
}

/** Ticking select-all adds the offered languages not yet chosen, in offered order; unticking clears. */
export function selectAll(
  selected: readonly Language[],
  offered: readonly Language[],
  ticked: boolean,
): readonly Language[] {
  if (!ticked) return [];
  const chosen = new Set(selected.map((l) => l.id));
  return [...selected, ...offered.filter((l) => !chosen.has(l.id))];
}

/**
 * The select-all box is ticked when as many languages are chosen as are offered; it compares
 * counts only, and with nothing offered it is never ticked.
 */
export function isAllSelected(
  selected: readonly Language[],
  offered: readonly Language[],
): boolean {
  return offered.length > 0 && selected.length === offered.length;
}

/** The "Languages" sheet: a select-all box in its header and one box per offered language. */
export function showLanguageSelectionDialog(
  container: Pick<ProviderContainer, 'read'>,
  offered: readonly Language[],
  selection: LanguageSelection,
): void {
  const change = (next: readonly Language[], redraw: () => void) => {
    selection.set(next);
    redraw();
  };
  container.read(bottomSheetNotifierProvider.notifier).showBottomSheet(
    new BottomSheetData({
      modalName: adminTexts.languages,
      rightHeaderWidgetBuilder: (redraw) => (
        <input
          type="checkbox"
          aria-label={adminTexts.all}
          data-key="allLanguages"
          checked={isAllSelected(selection.get(), offered)}
          onChange={(event) => {
            change(selectAll(selection.get(), offered, event.target.checked), redraw);
          }}
        />
      ),
      builder: (redraw) => {
        const chosen = new Set(selection.get().map((l) => l.id));
        return (
          <div data-key="languagesSheet">
            {offered.map((language) => (
              <label
                key={language.id}
                className={styles.row}
                data-key={`language${String(language.id)}`}
              >
                <span className={styles.languageName}>
                  <LanguageIcon language={language} size={20} />
                  {language.getNameTranslation()}
                </span>
                <input
                  type="checkbox"
                  checked={chosen.has(language.id)}
                  onChange={(event) => {
                    const current = selection.get();
                    change(
                      event.target.checked
                        ? [...current, language]
                        : current.filter((l) => l.id !== language.id),
                      redraw,
                    );
                  }}
                />
              </label>
            ))}
          </div>
        );
      },
    }),
  );
}
