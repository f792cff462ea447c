/*
 * Pins down how two raw shapes, the relay's JSON and the Android plugin's notification object,
 * become the same PushMessage form. Parts of the wrong type are dropped one by one, while a relay
 * value that is no plain object is refused as a whole.
 */
import { describe, expect, it } from 'vitest';
import { capacitorMessage, readPushMessage } from './push';

describe('messages as the relay sends them', () => {
  it.each([
    [
      'a notification message',
      { notification: { title: 'T', body: 'B', android: {} }, data: { id_pedido: '4' } },
      { notification: { title: 'T', body: 'B', android: {} }, data: { id_pedido: '4' } },
    ],
    ['a data-only message', { data: { id_pedido: '4' } }, { notification: null, data: { id_pedido: '4' } }],
    ['a notification part of the wrong type', { notification: 'x', data: {} }, { notification: null, data: {} }],
    ['data that is not a map', { notification: { title: 'T', android: {} }, data: [1] }, { notification: { title: 'T', body: undefined, android: {} }, data: {} }],
    ['a title that is not text', { notification: { title: 5, body: 'B' }, data: {} }, { notification: { title: undefined, body: 'B', android: undefined }, data: {} }],
  ])('reads %s', (_name, raw, expected) => {
    // toEqual treats an undefined property as a missing one, so the rows need no id.
    expect(readPushMessage(raw)).toEqual(expected);
  });

  // typeof calls both null and an array "object", so each needs a check of its own.
  it.each([null, 'texto', [1, 2], 7])('refuses %j', (raw) => {
    expect(readPushMessage(raw)).toBeNull();
  });
});

describe('messages as the Android plugin hands them', () => {
  it.each([
    ['a notification message', { title: 'T', body: 'B', data: { id_pedido: '9' } }, { notification: { title: 'T', body: 'B', android: {} }, data: { id_pedido: '9' } }],
    ['a message with only a body', { body: 'B', data: {} }, { notification: { title: undefined, body: 'B', android: {} }, data: {} }],
    // The plugin hands a data-only message without title or body: it shows nothing.
    ['a data-only message', { data: { id_pedido: '9' } }, { notification: null, data: { id_pedido: '9' } }],
    ['no data at all', { title: 'T' }, { notification: { title: 'T', body: undefined, android: {} }, data: {} }],
  ])('reads %s', (_name, raw, expected) => {
    // A title or a body alone is enough for a notification part, and android is then an empty
    // object: { title: 'T' } also gets empty data.
    expect(capacitorMessage(raw)).toEqual(expected);
  });
});
