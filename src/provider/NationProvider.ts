/*
 * Loads the nation table through loadReferenceTable and finds nations by id or name. Until
 * loadNations has finished the table is empty, so both look-ups return null.
 */
import { ChangeNotifier, changeNotifierProvider, type Ref } from '../core/index.ts';
import { Nation } from '../models/Nation.ts';
import { log } from '../util/log.ts';
import { loadReferenceTable } from './referenceTable.ts';

export const nationsAsset = 'assets/jsons/nations.json';

/** The nation table, in asset order. */
export class NationProvider extends ChangeNotifier {
  private nations: readonly Nation[] = [];

  constructor(private readonly ref: Ref) {
    super();
  }

  async loadNations(): Promise<void> {
    // Read once, so that every row is built against the same moment.
    const now = this.ref.clock.now();
    this.nations = await loadReferenceTable(
      nationsAsset,
      'nations',
      (json) => Nation.fromJson(json, now),
      (i) => `Could not add nation with index ${String(i)}`,
      'NationProvider',
    );
    log(`Successfully loaded ${String(this.nations.length)} nations`, { name: 'NationProvider' });
  }

  get allNations(): readonly Nation[] {
    return [...this.nations];
  }

  /**
   * Accepts raw decoded values; an id of another type matches nothing and gives null.
   */
  getNationFromID(id: unknown): Nation | null {
    return this.nations.find((n) => n.id === id) ?? null;
  }

  /**
   * Needs the exact name, including upper and lower case.
   */
  getNationFromName(name: string): Nation | null {
    return this.nations.find((n) => n.name === name) ?? null;
  }
}

export const nationProvider = changeNotifierProvider((ref) => new NationProvider(ref), {
  keepAlive: true,
  name: 'nationProvider',
});
