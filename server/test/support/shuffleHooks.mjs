// Loaded with --import by shuffle.mjs: installs shuffleResolve.mjs.
import { register } from 'node:module';

register('./shuffleResolve.mjs', import.meta.url);
