/*
 * Looks up two language ids in the provider's list and shows the languages found on either side of
 * an arrow icon.
 */
import { useRead } from '../../../../../core/index.ts';
import { languageProvider } from '../../../../../provider/LanguageProvider.ts';
import { LanguageIconNameDisplay } from '../../../../elements/LanguageIcon.tsx';
import { useSvgData } from '../../../../utils/useSvgData.ts';
import { CallIcon } from '../../../tandem_screen/callIcons.tsx';
import classes from './LanguageCombinationNote.module.css';

/** The offered language, a two-way arrow and the demanded one; an unknown id leaves a blank. */
export function LanguageCombinationNote({
  offerLangId,
  demandLangId,
}: {
  /**
   * Typed as unknown because `find` checks the type itself, so callers can pass raw values.
   */
  readonly offerLangId: unknown;
  readonly demandLangId: unknown;
}) {
  useSvgData();
  const languages = useRead(languageProvider);
  const find = (id: unknown) =>
    typeof id === 'number' ? (languages.allLanguages.find((l) => l.id === id) ?? null) : null;
  // The number 85 is searched for in the list, while the string "85" gives null without a search.
  // A null drops that side only; the arrow is drawn in each case.
  const offer = find(offerLangId);
  const demand = find(demandLangId);
  return (
    <span data-key="chatMessageText" className={classes.note}>
      {offer && (
        <span data-key="offerLanguage">
          <LanguageIconNameDisplay language={offer} alignment="end" iconSize={16} spacing={4} />
        </span>
      )}
      <span className={classes.arrows}>
        <CallIcon icon="sync_alt" size={20} />
      </span>
      {demand && (
        <span data-key="demandLanguage">
          <LanguageIconNameDisplay language={demand} iconSize={16} spacing={4} />
        </span>
      )}
    </span>
  );
}
