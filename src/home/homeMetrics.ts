/**
 * The sizes of Home's rows that follow the width of the app's column. Kept
 * self-contained: the page's early paint runs this function's source too.
 */
export function homeMetrics(width: number): HomeMetrics {
  const tile = Math.floor((width - 20) / 4);
  return { bannerWidth: width * 0.8, tile, symptomImage: tile - 24, symptomRadius: (tile - 24) / 2 };
}

export interface HomeMetrics {
  bannerWidth: number;
  tile: number;
  symptomImage: number;
  symptomRadius: number;
}
