import type { FeatureContext } from '../featureContext.ts';

/**
 * When an account is deleted, the table's rows that any of `columns` names it in go (table and
 * column names are the feature's own, never a client's).
 */
export function removeRowsOnDeletion(
  context: FeatureContext,
  table: string,
  ...columns: readonly string[]
): void {
  const statement = context.db.prepare<[{ uid: string }]>(
    `DELETE FROM ${table} WHERE ${columns.map((column) => `${column} = @uid`).join(' OR ')}`,
  );
  context.onAccountDeleted((uid) => {
    statement.run({ uid });
  });
}
