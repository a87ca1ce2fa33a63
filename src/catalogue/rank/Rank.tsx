// The "榜单" tab of the library and its kind chips. Nothing is listed yet.
export function Rank() {
  return <div data-page="Rank" />;
}

export function RankCateClick() {
  return null;
}
