// Images picked in the browser are held here by the local path handed to the page, so that an
// upload can find the file again.
const files = new Map<string, Blob>();

export function registerPicked(file: Blob): string {
  const path = URL.createObjectURL(file);
  files.set(path, file);
  return path;
}

export function pickedFile(path: string): Blob | undefined {
  return files.get(path);
}
