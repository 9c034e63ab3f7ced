/*
 * Feeds raw event text to `parseStreamEvent`; importing the web module opens no stream, since only
 * `initialize` does that.
 */
import { parseStreamEvent } from './index.web';

describe('development push stream events', () => {
  it.each([
    [
      '{"messageId":"dev-1","notification":{"title":"Aviso","body":"Texto","android":{}}}',
      { messageId: 'dev-1', notification: { title: 'Aviso', body: 'Texto', android: {} } },
    ],
    ['{"messageId":"dev-2"}', { messageId: 'dev-2', notification: null }],
    [
      '{"notification":{"title":"Aviso","body":7}}',
      { messageId: null, notification: { title: 'Aviso', body: null, android: null } },
    ],
    ['not json', null],
    ['"text"', null],
  ])('%s reads as %p', (data, message) => {
    // Fields of the wrong type are nulled singly: body 7 becomes null while the title survives.
    expect(parseStreamEvent(data)).toEqual(message);
  });
});
