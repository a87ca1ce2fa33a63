// Games by tag: the index (tag → positions in the source list) is built on the
// first lookup, once per manager, so a new manager sees the catalogue of its moment.
import type { GameRecord } from '@/core/state/catalogue';

export class TagIndexManager {
  private readonly index = new Map<string, number[]>();
  private built = false;

  constructor(private readonly games: readonly GameRecord[]) {}

  _buildIndex(): void {
    this.index.clear();
    this.games.forEach((game, p) => {
      const tags: unknown = game.tags;
      if (!Array.isArray(tags)) return;
      for (const tag of tags) {
        if (typeof tag !== 'string') continue;
        const positions = this.index.get(tag);
        if (positions) positions.push(p);
        else this.index.set(tag, [p]);
      }
    });
    this.built = true;
  }

  /** The games carrying `tag`, in the source list's order, each once. */
  filterByTag(tag: string): GameRecord[] {
    if (!this.built) this._buildIndex();
    const games: GameRecord[] = [];
    let last = -1;
    // Positions are ascending, so a game listing the tag twice follows itself.
    for (const p of this.index.get(tag) ?? []) {
      if (p === last) continue;
      last = p;
      games.push(this.games[p]);
    }
    return games;
  }
}
