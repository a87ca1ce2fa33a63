// A game's latest news on its home card. Without a news controller it shows nothing.
export function GameTwisNews(_props: { id: number }) {
  return null;
}
