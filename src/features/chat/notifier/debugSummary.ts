import { strToU8, zipSync } from 'fflate';

import type { Ref } from '../../../core/index.ts';
import { RecordingCrashReporter } from '../../../platform/CrashReporter.ts';
import { platform } from '../../../platform/platform.ts';
import { databaseNotifierProvider } from '../../../provider/database/DatabaseNotifier.ts';
import { databaseSummary } from '../../../provider/database/databaseSummary.ts';
import { log } from '../../../util/log.ts';
import type { ChatRoom } from '../model/ChatRoom.ts';
import { chatServiceProvider } from './chatServiceProvider.ts';

const RECENT_ERRORS = 20;
const REASON_CHARS = 200;

/**
 * What "Send data" gives the team: the app and build, the database's schema version, the size
 * of each table and the recent errors (their log line and kind). No message, file, profile or
 * location leaves the device with it.
 */
export async function debugSummary(ref: Pick<Ref, 'read'>): Promise<Record<string, unknown>> {
  const p = platform();
  const db = await ref.read(databaseNotifierProvider.future);
  const { schemaVersion, rowCounts } = await databaseSummary(db);
  // No crash service is reachable from here: the app's reporter keeps the errors itself.
  const reporter = p.crashReporter;
  const errors =
    reporter instanceof RecordingCrashReporter ? reporter.errors.slice(-RECENT_ERRORS) : [];
  return {
    app: p.packageInfo.version,
    build: p.packageInfo.buildNumber,
    createdAt: new Date(p.clock.now()).toISOString(),
    schemaVersion,
    rowCounts,
    recentErrors: errors.map((e) => ({
      reason: e.reason.slice(0, REASON_CHARS),
      kind: e.error instanceof Error ? e.error.name : typeof e.error,
      fatal: e.fatal,
    })),
  };
}

/** Sends the summary to the team's room as "data.zip", holding "summary.json". */
export async function sendDebugSummary(ref: Pick<Ref, 'read'>, room: ChatRoom): Promise<void> {
  log('Exporting db', { level: 1, name: 'ChatSettingsDialog' });
  const summary = await debugSummary(ref);
  const bytes = zipSync({ 'summary.json': strToU8(JSON.stringify(summary, null, 2)) });
  await ref.read(chatServiceProvider).sendChatMessage('Debug Info File', room, {
    fileType: 'zip',
    filePath: 'data.zip',
    fileBytes: bytes,
    previewData: new Uint8Array(0),
  });
}
