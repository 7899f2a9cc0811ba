import { useCallback, useState } from 'react';
import { keepQuietly, keptRecords } from './keptRecords';

/**
 * One record the device keeps for the signed-in customer under `name`:
 * `keep` after each successful read, `recall` when a read failed (it hands
 * the kept value to `apply` and stamps it with `keptAt`).
 */
export function useKeptRecord<T>(name: string) {
  const [keptAt, setKeptAt] = useState<number | null>(null);
  const keep = useCallback(
    (value: T) => {
      setKeptAt(null);
      keepQuietly(name, value);
    },
    [name],
  );
  const recall = useCallback(
    async (apply: (value: T) => void): Promise<boolean> => {
      const kept = await keptRecords.read<T>(name);
      if (kept === null) return false;
      apply(kept.value);
      setKeptAt(kept.savedAt);
      return true;
    },
    [name],
  );
  return { keptAt, keep, recall };
}
