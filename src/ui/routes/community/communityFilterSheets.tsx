/*
 * Opens the two picker sheets of the community filter, one for interests and one for countries.
 * Each builds a single picker page preselected from the filter it is given and hands it to a
 * shared helper, which wraps it in a bottom sheet. Nothing reaches the filter until the user
 * confirms; then the page's onConfirm passes a change function to the caller's apply.
 */
import type { ProviderContainer } from '../../../core/index.ts';
import type { CommunityFilter } from '../../../features/community/model/CommunityFilter.ts';
import {
  withSelectedCountries,
  withSelectedHobbies,
} from '../../../features/community/model/filterEditing.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { BottomSheetData } from '../../../models/BottomSheetData.ts';
import type { Nation } from '../../../models/Nation.ts';
import { nationProvider } from '../../../provider/NationProvider.ts';
import { HobbyPickerWidget } from '../../picker_screens/HobbyPickerWidget.tsx';
import { JsonfyablePickerWidget } from '../../picker_screens/JsonfyablePickerWidget.tsx';
import type { AnyPickerPage } from '../../picker_screens/PickerFlow.ts';
import { pickerProgressGreen, PickerScreen } from '../../picker_screens/PickerScreen.tsx';
import { PickerPageKey } from '../../picker_screens/PickerScreenWidget.tsx';
import { SvgHelper } from '../../utils/SvgHelper.ts';
import { bottomSheetNotifierProvider } from '../bottomSheet/BottomSheetNotifier.ts';
import styles from './CommunityFilterScreen.module.css';

/**
 * Takes a function from filter to filter rather than a finished filter. The change is thus made to
 * whatever filter apply passes in, not to the snapshot the sheet was opened with, which may be
 * outdated by the time of confirming.
 */
type Apply = (change: (filter: CommunityFilter) => CommunityFilter) => void;

/** A one-page picker in a sheet; confirming it closes the sheet. */
function showPickerSheet(
  container: Pick<ProviderContainer, 'read'>,
  title: string,
  page: AnyPickerPage,
): void {
  container.read(bottomSheetNotifierProvider.notifier).showBottomSheet(
    new BottomSheetData({
      modalName: title,
      isDismissible: true,
      enableDrag: true,
      addDefaultCloseButton: true,
      addContentTopPadding: false,
      // With a single page there is no progress to show and no earlier page to go back to, so both
      // are switched off.
      builder: () => (
        <div className={styles.sheetPicker} data-key="filterPickerSheet">
          <PickerScreen
            pages={[page]}
            showProgressBar={false}
            allowBack={false}
            progressColor={pickerProgressGreen}
          />
        </div>
      ),
    }),
  );
}

/** "Edit interests": every interest of the filter preselected, switched on or off. */
export function showInterestsSheet(
  container: Pick<ProviderContainer, 'read'>,
  filter: CommunityFilter,
  apply: Apply,
): void {
  // The filter keeps its hobbies as pairs, and the picker needs only the second element of each. A
  // minimum of 0 lets the user confirm with nothing selected.
  const page = new HobbyPickerWidget(
    filter.hobbies.map(([, h]) => h),
    {
      pageKey: new PickerPageKey('filterInterests'),
      minimumSelectAmount: 0,
      padding: '0 16px',
      showHeadline: false,
      // The picker's whole selection is passed on, not just what was switched. apply returns
      // nothing to wait for, so the promise is already resolved.
      onConfirm: (hobbies) => {
        apply((current) => withSelectedHobbies(current, hobbies));
        return Promise.resolve(true);
      },
    },
  );
  showPickerSheet(container, lookupMessage('editInterests'), page);
}

/** "Edit countries": all nations, alphabetically, several or none. */
export function showCountriesSheet(
  container: Pick<ProviderContainer, 'read'>,
  filter: CommunityFilter,
  apply: Apply,
): void {
  // The nations are read once, when the sheet opens; the sheet does not follow later changes of
  // the provider.
  const page = new JsonfyablePickerWidget<Nation>({
    pageKey: new PickerPageKey('filterCountries'),
    items: container.read(nationProvider).allNations,
    multiSelect: true,
    sortAlphabetically: true,
    allowEmpty: true,
    compact: true,
    initialValue: filter.countries.map(([, n]) => n),
    // Icons are looked up by the nation's name in lower case, so a nation named "FR" asks for the
    // icon "fr".
    iconBuilder: (n) =>
      SvgHelper.instance.getSvg(n.name.toLowerCase(), { height: 16, shape: 'circle' }),
    onConfirm: (nations) => {
      apply((current) => withSelectedCountries(current, nations));
      return Promise.resolve(true);
    },
  });
  showPickerSheet(container, lookupMessage('editCountries'), page);
}
