import AsyncStorage from '@react-native-async-storage/async-storage';

/** The device's persistent key-value store of texts (localStorage on the web). */
export const keyValue = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  clear: (): Promise<void> => AsyncStorage.clear(),
};
