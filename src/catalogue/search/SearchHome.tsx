// The search tab. It shows nothing yet.
export function SearchHome() {
  return <div data-page="SearchHome" style={{ position: 'absolute', inset: 0 }} />;
}
