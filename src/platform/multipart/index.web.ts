// The browser's FormData needs the bytes as a Blob.
export function appendImage(form: FormData, base64: string, fileName: string): void {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  form.append('image', new Blob([bytes], { type: 'image/png' }), fileName);
}
