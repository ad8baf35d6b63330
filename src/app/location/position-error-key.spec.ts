/*
 * Runs `positionErrorKey` over refusals and other failures: code 1 or a message that speaks of a
 * denial gives the denied key, while everything else, a bare string included, gives the
 * unavailable key.
 */
import { positionErrorKey } from './position-error-key';

describe('positionErrorKey', () => {
  it.each([
    [
      'a browser refusal',
      { code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1 },
      'ALERT.POSITION.denied',
    ],
    ['the phone’s refusal', new Error('Location permission was denied'), 'ALERT.POSITION.denied'],
    ['no fix', { code: 2, message: 'Position unavailable' }, 'ALERT.POSITION.unavailable'],
    ['a time-out', new Error('Timeout expired'), 'ALERT.POSITION.unavailable'],
    ['something else', 'location unavailable', 'ALERT.POSITION.unavailable'],
  ])('%s', (_, error, key) => expect(positionErrorKey(error)).toBe(key));
});
