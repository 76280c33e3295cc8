// Private ids for files kept in memory (picked on the web, or in tests): unique, and naming the file.
export function newFileId(name: string): string {
  return `mem://${crypto.randomUUID()}/${encodeURIComponent(name)}`;
}
