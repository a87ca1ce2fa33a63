// The home accelerate tab. It lists nothing yet.
export function AccListPage() {
  return <div data-page="AccListPage" style={{ position: 'absolute', inset: 0 }} />;
}
