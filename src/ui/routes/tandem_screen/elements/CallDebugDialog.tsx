/*
 * Shows administrators a small dialog with two connection facts, each printed as its label
 * followed by true or false.
 */
import { showScaffoldDialog } from '../../../elements/dialogs.tsx';
import styles from './CallOverlay.module.css';

/** The administrators' tools speak English only. */
export const callDebugTexts = {
  debug: 'Debug',
  usingTurn: 'Using turn: ',
  remoteStreamSet: 'Is remote stream set: ',
} as const;

/**
 * Values taken when the dialog is opened; it does not follow later changes of the call.
 */
export interface CallDebugFacts {
  readonly isUsingTurnServer: boolean;
  readonly hasRemoteStream: boolean;
}

/** What the connection of the running call uses, for administrators. */
export async function showCallDebugDialog(facts: CallDebugFacts): Promise<void> {
  // The returned promise settles together with the one from showScaffoldDialog.
  await showScaffoldDialog(() => (
    <div className={styles.debugDialog} role="dialog" data-key="callDebugDialog">
      <ul>
        <li data-key="usingTurn">{callDebugTexts.usingTurn + String(facts.isUsingTurnServer)}</li>
        <li data-key="remoteStreamSet">
          {callDebugTexts.remoteStreamSet + String(facts.hasRemoteStream)}
        </li>
      </ul>
    </div>
  ));
}
