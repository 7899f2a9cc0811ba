// The chat and its realtime client stay out of the first web bundle.
export function loadChat(): Promise<typeof import('./Chat')> {
  return import('./Chat');
}
