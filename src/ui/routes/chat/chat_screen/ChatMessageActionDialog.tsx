import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import { showScaffoldDialog } from '../../../elements/dialogs.tsx';

export interface MessageActions {
  /** None: answering is not possible (no partner, or a deleted one). */
  readonly onAnswer: (() => void) | undefined;
  readonly onCopy: () => void;
  readonly onDelete: () => void;
}

type ActionKey = 'answer' | 'share' | 'copy' | 'correct' | 'delete';

/** The actions of a long-pressed message, as the route "messageActionDialog". */
export function showMessageActions(actions: MessageActions): Promise<unknown> {
  return showScaffoldDialog<ActionKey>(
    (ctx) => {
      const button = (key: ActionKey, action: (() => void) | undefined) => (
        <button
          key={key}
          type="button"
          disabled={!action}
          data-key={`${key}Action`}
          style={{
            width: '100%',
            height: 52,
            border: 'none',
            background: '#fff',
            color: '#3a413f',
            opacity: action ? 1 : 0.6,
            font: '400 16px/1 sans-serif',
            textAlign: 'left',
            padding: '0 24px',
            cursor: action ? 'pointer' : 'default',
          }}
          onClick={() => {
            ctx.close(key);
            action?.();
          }}
        >
          {lookupMessage(key)}
          {key === 'correct' && (
            <span style={{ marginLeft: 8, fontSize: 11, color: '#00a579' }}>
              {lookupMessage('soon')}
            </span>
          )}
        </button>
      );
      return (
        <div
          data-key="messageActionDialog"
          style={{
            minWidth: 220,
            borderRadius: 10,
            overflow: 'hidden',
            background: '#fdfdfc',
            boxShadow: '0 4px 4px rgb(0 0 0 / 50%)',
          }}
        >
          {button('answer', actions.onAnswer)}
          {button('copy', actions.onCopy)}
          {button('correct', undefined)}
          {button('delete', actions.onDelete)}
        </div>
      );
    },
    { routeName: 'messageActionDialog', barrierColor: 'rgb(0 0 0 / 80%)' },
  );
}
