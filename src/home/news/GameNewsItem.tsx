// The home tab's news page. It shows nothing yet.
export function GameNewsItem() {
  return <div data-page="GameNewsItem" style={{ height: '100%' }} />;
}
