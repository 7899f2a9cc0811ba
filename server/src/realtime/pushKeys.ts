import crypto from 'node:crypto';

// Keys of pushed children: 8 characters of time and 12 of a counter, in an
// alphabet whose ASCII order is its own order, so keys sort in the order they
// were made (also within one millisecond, and when the clock steps back).
const ALPHABET = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

export function pushKeyMaker(now: () => number): () => string {
  let lastTime = -1;
  let tail: number[] = [];
  return () => {
    let time = now();
    if (time <= lastTime) {
      time = lastTime;
      let i = 11;
      while (i >= 0 && tail[i] === 63) tail[i--] = 0;
      if (i < 0) {
        // 64^12 keys in one millisecond: move the time part on instead.
        time = lastTime + 1;
        tail = fresh();
      } else tail[i]! += 1;
    } else tail = fresh();
    lastTime = time;
    let head = '';
    for (let i = 0, t = time; i < 8; i++, t = Math.floor(t / 64)) head = ALPHABET[t % 64] + head;
    return head + tail.map((d) => ALPHABET[d]).join('');
  };
}

function fresh(): number[] {
  // The top bit of the first digit stays clear so the counter has room to grow.
  const bytes = crypto.randomBytes(12);
  return [...bytes].map((b, i) => (i === 0 ? b % 32 : b % 64));
}
