// The game library tab. It shows nothing yet.
export function GameLibrary() {
  return <div data-page="GameLibrary" style={{ position: 'absolute', inset: 0 }} />;
}
