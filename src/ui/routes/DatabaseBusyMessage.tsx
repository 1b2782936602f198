/*
 * Renders a localized alert and writes a log entry from an effect after mounting.
 */
import { useEffect } from 'react';

import { lookupMessage } from '../../l10n/lookupMessage.ts';
import { log } from '../../util/log.ts';
import styles from './DatabaseBusyMessage.module.css';

/** Shown instead of the app while another tab owns the database. */
export function DatabaseBusyMessage() {
  // The empty dependency list ties the entry to the mount, so a later re-render does not log
  // again.
  useEffect(() => {
    log('The database is in use by another tab', { name: 'RouteConsumer' });
  }, []);
  return (
    <div className={styles.screen}>
      <p className={styles.text} role="alert" data-key="databaseBusyInAnotherTab">
        {lookupMessage('databaseBusyInAnotherTab')}
      </p>
    </div>
  );
}
