/** The shared face of languages, nations and interests: an id, an English name, a short code. */
export abstract class Jsonfyable {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly short: string,
  ) {}

  abstract getNameTranslation(): string;

  translatedNameContains(query: string): boolean {
    return this.getNameTranslation().toLowerCase().includes(query.toLowerCase());
  }

  toString(): string {
    return `{Name: ${this.name}, Id: ${String(this.id)}, Short: ${this.short}}`;
  }
}
