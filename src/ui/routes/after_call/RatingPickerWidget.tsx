/*
 * Asks how the call felt and how the partner's language skill compares with the user's own.
 * RatingPage keeps the two answers apart in local state and hands the picker a CallRating only
 * when both exist. A tap on a face is also reported at once through onEnjoymentPicked, which
 * AfterCallSequence uses to choose the pages that follow.
 */
import { type ReactNode, useState } from 'react';

import { type CallData, CallEnjoyment, CallRating } from '../../../features/call/model/CallData.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { TranslationHelper } from '../../../l10n/TranslationHelper.ts';
import { palette } from '../../elements/palette.ts';
import { ProfilePictureDisplay } from '../../elements/ProfilePictureDisplay.tsx';
import { SlashText, withoutSlashes } from '../../elements/SlashText.tsx';
import {
  PickerScreenWidget,
  type PickerScreenWidgetOptions,
  usePickerPageState,
} from '../../picker_screens/PickerScreenWidget.tsx';
import styles from './afterCall.module.css';
import { languageNameOf, partnerNameOf, usePartnerProfile } from './partnerNames.ts';

/**
 * Listed in display order, from worst to best. The enum value also serves as React key and as part
 * of the button's data-key, so each may appear only once.
 */
const FACES: readonly (readonly [CallEnjoyment, string])[] = [
  [CallEnjoyment.awful, '😣'],
  [CallEnjoyment.bad, '🙁'],
  [CallEnjoyment.neutral, '😐'],
  [CallEnjoyment.good, '🙂'],
  [CallEnjoyment.awesome, '😄'],
];

/**
 * Leaves out initialValue because the page starts with both questions open and has no way to show
 * an earlier rating.
 */
export interface RatingPickerOptions extends Omit<
  PickerScreenWidgetOptions<CallRating>,
  'initialValue'
> {
  readonly callData: CallData;
  /**
   * Called for each tap on a face, repeated ones included, whether or not the skill is set.
   */
  readonly onEnjoymentPicked: (enjoyment: CallEnjoyment) => void;
}

/** How the call felt and how the partner's skill compares; ready once both are given. */
export class RatingPickerWidget extends PickerScreenWidget<CallRating> {
  /**
   * The page needs a complete rating; there is no undefined in its value type.
   */
  protected readonly admitsNone = false;
  readonly callData: CallData;
  readonly onEnjoymentPicked: (enjoyment: CallEnjoyment) => void;
  constructor(options: RatingPickerOptions) {
    super(options);
    this.callData = options.callData;
    this.onEnjoymentPicked = options.onEnjoymentPicked;
  }
  build(): ReactNode {
    return <RatingPage widget={this} />;
  }
}

function RatingPage({ widget }: { readonly widget: RatingPickerWidget }) {
  const call = widget.callData;
  const state = usePickerPageState(widget);
  const profile = usePartnerProfile(call.room);
  const [enjoyment, setEnjoyment] = useState<CallEnjoyment>();
  // Undefined means not answered yet. It must stay distinct from 0, which is a valid answer in the
  // middle of the scale.
  const [skill, setSkill] = useState<number>();
  const t = TranslationHelper.instance;
  const name = partnerNameOf(profile);
  // Shows a question mark in the texts when the call has no language name to offer.
  const offer = languageNameOf(call.languageOffer) ?? '?';
  const demand = languageNameOf(call.languageDemand) ?? '?';
  const green = { color: palette.green };

  // Takes both values as arguments because state set here is visible only at the next render.
  // Tapping good first picks nothing; moving the slider to 0.25 then picks (good, 0.25), and a
  // later tap on awful picks (awful, 0.25). Once given, an answer can change but not be withdrawn,
  // so nothing is ever unpicked.
  const answer = (nextEnjoyment: CallEnjoyment | undefined, nextSkill: number | undefined) => {
    setEnjoyment(nextEnjoyment);
    setSkill(nextSkill);
    if (nextEnjoyment !== undefined && nextSkill !== undefined) {
      state.pick(new CallRating(nextEnjoyment, nextSkill));
    }
  };
  return (
    <div className={styles.rating} data-key="ratingPage">
      {call.room && <ProfilePictureDisplay profile={profile ?? null} size={120} shape="circle" />}
      <SlashText
        text={t.rateYourExperienceWith(name)}
        emphasis={green}
        className={styles.title}
        dataKey="rateYourExperienceWith"
      />
      <div className={styles.card}>
        <p className={styles.question}>{lookupMessage('howDidYouLikeTheCall')}</p>
        <div className={styles.faces}>
          {FACES.map(([value, face]) => (
            <button
              key={value}
              type="button"
              className={`${styles.face} ${value === enjoyment ? styles.faceChosen : ''}`}
              data-key={`EnjoymentButton${String(value)}`}
              aria-pressed={value === enjoyment}
              onClick={() => {
                // Comes before answer, so the following pages are rebuilt before the picker can
                // learn of a complete rating.
                widget.onEnjoymentPicked(value);
                answer(value, skill);
              }}
            >
              {face}
            </button>
          ))}
        </div>
      </div>
      <div className={styles.card}>
        <SlashText
          text={t.ratePartnersLanguageLevelQuestion(name, offer)}
          emphasis={green}
          className={styles.question}
        />
        <input
          type="range"
          min={-1}
          max={1}
          step={0.25}
          value={skill ?? 0}
          className={`${styles.slider} ${skill === undefined ? styles.sliderUnset : ''}`}
          data-key="skillSlider"
          aria-label="skill"
          onChange={(e) => {
            // The input delivers a string. Its range runs from -1 to 1 in steps of 0.25, nine
            // positions in all; the thumb rests at 0 while unset, but that is not an answer until
            // a change arrives.
            answer(enjoyment, Number(e.currentTarget.value));
          }}
        />
        <div className={styles.labels}>
          <button
            type="button"
            className={`${styles.label} ${styles.startLabel}`}
            data-key="worseThanMySkillRating"
            onClick={() => {
              // Tapping the label answers with the low end of the slider's scale, so the question
              // can be settled without dragging.
              answer(enjoyment, -1);
            }}
          >
            {withoutSlashes(t.worseThanMySkill(demand))}
          </button>
          <button
            type="button"
            className={`${styles.label} ${styles.endLabel}`}
            data-key="betterThanMySkillRating"
            onClick={() => {
              // The counterpart at the high end, 1.
              answer(enjoyment, 1);
            }}
          >
            {withoutSlashes(t.betterThanMySkill(demand))}
          </button>
        </div>
      </div>
      <p className={styles.note}>{t.thisWontBeShared(name)}</p>
    </div>
  );
}
