import type { FlashList } from '@shopify/flash-list';
import { lazyScreen } from './lazyScreen';

/**
 * FlashList for the long lists of the app, its code loaded apart from the
 * first bundle (a chunk of its own on the web). Until it has loaded (a screen
 * opened before Home prefetched it) the list draws nothing for a moment;
 * `VirtualList.preload()` loads it beside a screen's own code.
 */
export const VirtualList = lazyScreen(() =>
  import('@shopify/flash-list').then((m) => m.FlashList as never),
) as unknown as typeof FlashList & {
  preload(): Promise<void>;
};
