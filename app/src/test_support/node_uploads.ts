// Test support: files sent the way a browser sends them. Under jsdom the page's FormData and Blob are jsdom's,
// which the process's fetch cannot stream (a multipart post with a file never leaves); the fetch's own pair
// can. Call in a test file that uploads files through the app's client; the file's globals are its own.
import { Blob as FetchBlob } from 'node:buffer';

export async function useFetchFormData(): Promise<void> {
  const sample = await new Response(new URLSearchParams('a=1')).formData();
  Object.assign(globalThis, { FormData: sample.constructor, Blob: FetchBlob });
}
