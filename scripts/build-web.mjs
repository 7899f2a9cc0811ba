// npm run build:web: a fresh web build in dist/ with this run's EXPO_PUBLIC_*
// settings, and its precompressed copies.
import { prepareWeb } from './lib.mjs';

prepareWeb({ force: true });
