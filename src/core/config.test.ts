import { DEFAULT_STUN_SERVER, stunServerOf } from './config';

describe('the STUN server setting', () => {
  it.each([
    ['absent', undefined, DEFAULT_STUN_SERVER],
    ['empty', '', DEFAULT_STUN_SERVER],
    ['blank', '  ', DEFAULT_STUN_SERVER],
    ['"none"', 'none', ''],
    ['"NONE"', 'NONE', ''],
    ['an address', 'stun:stun.example.net:3478', 'stun:stun.example.net:3478'],
  ])('%s gives %p', (_label, setting, server) => {
    expect(stunServerOf(setting)).toBe(server);
  });
});
