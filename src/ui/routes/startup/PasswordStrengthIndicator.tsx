/*
 * Turns the single index from `passwordStrength` into the lit bars, their shared color and the
 * verdict text, so the three agree.
 */
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { palette } from '../../elements/palette.ts';
import styles from './startup.module.css';
import { passwordStrength, passwordVerdictKeys } from './startupRules.ts';

/**
 * Indexed by strength, in the same order as `passwordVerdictKeys`. Strength 2 lights bars 0 to 2,
 * all in `infoViolet`, and leaves bar 3 grey; strength 0 still lights one bar.
 */
const strengthColors = [palette.errorRed, palette.amber, palette.infoViolet, palette.green];

/** Four bars and a verdict for a password; nothing for an empty one. */
export function PasswordStrengthIndicator({ password }: { readonly password: string }) {
  if (password === '') return null;
  const strength = passwordStrength(password);
  return (
    <div className={styles.strength} data-key="passwordStrength" data-strength={strength}>
      <div className={styles.strengthBars}>
        {[0, 1, 2, 3].map((i) => (
          <span
            key={i}
            className={styles.strengthBar}
            data-lit={i <= strength}
            style={{ background: i <= strength ? strengthColors[strength] : palette.grey300 }}
          />
        ))}
      </div>
      <p className={styles.strengthText}>{lookupMessage(passwordVerdictKeys[strength])}</p>
    </div>
  );
}
