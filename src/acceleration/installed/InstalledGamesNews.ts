// The seam between the scan and the catalogue's per-game news: after a scan,
// with the news switched on, the scan starts whatever the app registered here.
export type NewsStarter = () => void;

let starter: NewsStarter | null = null;

export const InstalledGamesNews = {
  /** Sets what a scan starts (null: nothing). */
  register(next: NewsStarter | null): void {
    starter = next;
  },
  /** Starts the news of the installed list just published; its failure is the scan's. */
  start(): void {
    if (starter === null) {
      console.debug('installed games: no news controller is registered');
      return;
    }
    starter();
  },
};
