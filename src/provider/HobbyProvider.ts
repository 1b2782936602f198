import { ChangeNotifier, changeNotifierProvider } from '../core/index.ts';
import { cleanInterestName, Hobby } from '../models/Hobby.ts';
import { asObject } from '../models/jsonReading.ts';
import { log } from '../util/log.ts';
import { loadReferenceTable } from './referenceTable.ts';

export const hobbiesAsset = 'assets/jsons/hobbies.json';

/** The interest table, in asset order. */
export class HobbyProvider extends ChangeNotifier {
  private hobbies: readonly Hobby[] = [];

  async loadHobbies(): Promise<void> {
    this.hobbies = await loadReferenceTable(
      hobbiesAsset,
      'hobbies',
      (json) => Hobby.fromJson(json),
      (i) => `Could not add hobby with index ${String(i)} to allHobbies`,
      'HobbyProvider',
    );
    log(`Successfully loaded ${String(this.hobbies.length)} hobbies`, { name: 'HobbyProvider' });
  }

  get allHobbies(): readonly Hobby[] {
    return [...this.hobbies];
  }

  getHobbyWithID(id: number): Hobby | null {
    return this.hobbies.find((h) => h.id === id) ?? null;
  }

  /** A table interest by its name or translated name, else a typed interest of that name. */
  getHobbyWithName(name: string): Hobby {
    return (
      this.hobbies.find((h) => h.name === name || h.getNameTranslation() === name) ??
      Hobby.typed(cleanInterestName(name))
    );
  }

  /** One entry of a profile's "hobbies": the table's interest, a typed one, or null. */
  getHobbyFromJson(value: unknown): Hobby | null {
    const json = asObject(value, 'hobbies[]');
    const name = typeof json.name === 'string' ? cleanInterestName(json.name) : '';
    const fromTable = this.hobbies.find((h) => h.id === json.id);
    if (fromTable) return fromTable;
    return name === '' ? null : Hobby.typed(name);
  }
}

export const hobbyProvider = changeNotifierProvider(() => new HobbyProvider(), {
  keepAlive: true,
  name: 'hobbyProvider',
});
