// The start-up failure page.
export function NetworkErrorPage() {
  // The text starts 48px below the inset held in `--safe-top`.
  return (
    <div data-page="NetworkErrorPage" style={{ padding: 24, paddingTop: 'calc(var(--safe-top) + 48px)' }}>
      <p>似乎与Tundrel断开了次元链接</p>
    </div>
  );
}
