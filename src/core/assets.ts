// Asset files are named by the paths the app uses ("assets/img/image_21.png");
// this maps such a path to the URL the bundler gave the file.
const files = import.meta.glob('/src/assets/**/*.{png,jpg,jpeg,webp,svg,json,gif}', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>;

export function assetUrl(path: string): string {
  const key = `/src/${path.replace(/^\/+/, '')}`;
  const url = files[key];
  if (url === undefined) throw new Error(`unknown asset ${path}`);
  return url;
}

export function hasAsset(path: string): boolean {
  return `/src/${path.replace(/^\/+/, '')}` in files;
}
