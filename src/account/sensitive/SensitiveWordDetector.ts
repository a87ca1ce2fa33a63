// Whether a nickname holds a word of the server's list: a trie of the words'
// UTF-16 code units, rebuilt each time a page that checks names opens.
import { appSebsutiveWords } from '@/core/sensitive';

/** A node: one code unit per child key; the end marks never clash, as they are longer than one unit. */
type TrieNode = Map<string, TrieNode | true | string>;

export class SensitiveWordDetector {
  private static _detector: SensitiveWordDetector | null = null;

  /** The app's one detector, empty until its first `initialize`. */
  static get detector(): SensitiveWordDetector {
    SensitiveWordDetector._detector ??= new SensitiveWordDetector();
    return SensitiveWordDetector._detector;
  }

  private _root: TrieNode = new Map();

  /** Rebuilds the trie from the list as it is now. */
  initialize(words: readonly string[] = appSebsutiveWords): void {
    this._buildTrie(words);
  }

  _buildTrie(words: readonly string[]): void {
    // The old tree goes first: keeping it through the build doubles what the collector walks.
    const root: TrieNode = new Map();
    this._root = root;
    for (const word of words) {
      if (typeof word !== 'string') continue;
      let node = root;
      for (let i = 0; i < word.length; i++) {
        const unit = word[i];
        let child = node.get(unit);
        if (!(child instanceof Map)) {
          child = new Map();
          node.set(unit, child);
        }
        node = child;
      }
      node.set('isEnd', true);
      node.set('word', word);
    }
  }

  /** True when some listed word occurs anywhere in `text`, as the same run of code units. */
  detectSensitiveWordsWithTrie(text: string): boolean {
    for (let i = 0; i < text.length; i++) {
      let node = this._root;
      for (let j = i; j < text.length; j++) {
        const child = node.get(text[j]);
        if (!(child instanceof Map)) break;
        node = child;
        if (node.get('isEnd') === true) return true;
      }
    }
    return false;
  }
}
