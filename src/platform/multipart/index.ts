// React Native's FormData takes a file as { uri, name, type }.
export function appendImage(form: FormData, base64: string, fileName: string): void {
  form.append('image', {
    uri: `data:image/png;base64,${base64}`,
    name: fileName,
    type: 'image/png',
  } as unknown as Blob);
}
