// expo-font as the build-time renderer sees it: every font loaded, nothing to load.
export const isLoaded = () => true;
export const loadAsync = () => Promise.resolve();
export const renderToImageAsync = undefined;
