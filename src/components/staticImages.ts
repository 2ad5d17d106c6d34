// The app's own images, addressed as "/static/<path>" the way the pages name them; the build
// gives each one its hashed URL.
const files = import.meta.glob<string>('../static/**/*.svg', { eager: true, query: '?url', import: 'default' });

const byPath = new Map(Object.entries(files).map(([file, url]) => [file.replace(/^\.\.\/static\//, '/static/'), url]));

export function staticImage(path: string): string {
  return byPath.get(path) ?? path;
}
