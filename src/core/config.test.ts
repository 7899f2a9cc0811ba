/*
 * Tables of raw setting text, one test per row, check how the build-time values become the call's
 * STUN address and TURN record. The parsing functions take the text as arguments, so no row
 * depends on the environment.
 */
import { DEFAULT_STUN_SERVER, stunServerOf, turnServerOf } from './config';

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

describe('the TURN server settings', () => {
  // The user name is trimmed but the credential is kept exactly, so ' user ' becomes 'user' while
  // ' s3cret ' keeps both spaces.
  it.each([
    ['absent', undefined, 'user', 'secret', null],
    ['blank', ' ', 'user', 'secret', null],
    ['"none"', 'None', 'user', 'secret', null],
    [
      'an address with its user',
      ' turn:turn.example.net:3478 ',
      ' user ',
      ' s3cret ',
      { url: 'turn:turn.example.net:3478', username: 'user', credential: ' s3cret ' },
    ],
    [
      'an address alone',
      'turns:turn.example.net:443',
      undefined,
      undefined,
      { url: 'turns:turn.example.net:443', username: '', credential: '' },
    ],
  ])('%s', (_label, url, username, credential, server) => {
    expect(turnServerOf(url, username, credential)).toEqual(server);
  });
});
