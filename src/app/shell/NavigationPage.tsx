// The four-tab shell; its tabs arrive with their own issues.
export function NavigationPage() {
  return (
    <div data-page="NavigationPage" style={{ padding: 24, paddingTop: 'calc(var(--safe-top) + 48px)' }}>
      <h1 style={{ fontSize: 18 }}>Tundrel加速器</h1>
    </div>
  );
}
