import { ROUTE_NAMES } from '../core/navigation';
import { stackScreens } from './screens';

// Routes of the screen map whose screens are not built yet. This list may only
// shrink: a route leaves it when its screen is registered.
const NOT_BUILT_YET: string[] = [];

describe('screen registry', () => {
  it('registers a screen for every route but those not built yet', () => {
    const missing = ROUTE_NAMES.filter((r) => r !== 'Home' && !(r in stackScreens));
    expect(missing).toEqual(NOT_BUILT_YET);
  });
});
