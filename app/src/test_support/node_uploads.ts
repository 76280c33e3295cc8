// Test support: under jsdom the page's FormData and Blob are the DOM's own, which the fetch of Node (the one the
// tests send with) cannot put on the wire, so a multipart upload to a real server never completes. A component
// test that uploads calls this first: the app then builds its uploads from Node's FormData and Blob, as a browser
// builds them from its own. Everything else stays the DOM's.
import { Blob as NodeBlob } from 'node:buffer';

export async function useNodeUploads(): Promise<void> {
  const NodeFormData = (await new Response(new URLSearchParams('a=1')).formData()).constructor as typeof FormData;
  globalThis.FormData = NodeFormData;
  globalThis.Blob = NodeBlob as unknown as typeof Blob;
}
