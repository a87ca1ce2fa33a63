// The first-run consent dialog.
export function ProtocolPopup() {
  // The width follows the parent: 80% of 400px is 320px.
  return (
    <div data-page="ProtocolPopup" style={{ background: 'var(--c-card)', padding: 24, borderRadius: 12, width: '80%' }}>
      <p>个人信息保护指引</p>
    </div>
  );
}
