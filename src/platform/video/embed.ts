/** The player page of a YouTube video. No autoplay: the customer starts it. */
export function embedUrl(videoId: string): string {
  return `https://www.youtube.com/embed/${encodeURIComponent(videoId)}?autoplay=0&playsinline=1&rel=0`;
}
