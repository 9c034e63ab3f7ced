/*
 * Checks the JSON body that RequestContext builds from a session choice, both as text and as the
 * bytes a loopback server receives. Bodies with large integers are compared as text, because
 * JSON.parse would turn them into doubles. The remaining cases cover choices that must be refused
 * before a body exists.
 */
import { startLoopbackServer } from '@/test-utils/loopback-server';
import { PROJECT, PROPERTY, choiceWith } from '@/test-utils/session-fixture';

import { ApiClient } from './client';
import { FormatError } from './errors';
import { NoProjectChosenError, RequestContext } from './request-context';
import { Session } from './session-records';

describe('RequestContext', () => {
  it('puts the five fixed members first and the extras after, a replaced extra keeping its place', async () => {
    const server = await startLoopbackServer();
    const context = RequestContext.fromChoice(choiceWith({ property: PROPERTY }));
    context.add('desc', 'uno');
    context.add('asunto', 'PETICIÓN APP');
    context.add('desc', 'dos');
    const client = new ApiClient({ baseAddress: server.baseAddress, apiKey: 'k'.repeat(40) });

    // Sending through the real client shows that the text from toJson reaches the server
    // unaltered, including the non-ASCII letter in "PETICIÓN".
    await client.post('/residentes/solicitudes', context.toJson(), 0);
    await server.close();

    // 9007199254740993 is 2^53 + 1, which a double would round to 9007199254740992. "desc" was
    // added first and again last, so it stays before "asunto" but holds "dos".
    expect(server.requests[0]?.body.toString('utf8')).toBe(
      '{"usuario":"vecina@conjunto.co","cod_proyecto":15,"cod_inmueble":9007199254740993,' +
        '"session_token":"tok-123","inst":"INST7","desc":"dos","asunto":"PETICIÓN APP"}',
    );
  });

  it('sends cod_inmueble 0 when no property is chosen', () => {
    expect(JSON.parse(RequestContext.fromChoice(choiceWith()).toJson())).toMatchObject({
      cod_inmueble: 0,
    });
  });

  it('writes a bigint extra exactly and keeps nested values', () => {
    const context = RequestContext.fromChoice(choiceWith());
    // The bigint is the lowest signed 64-bit value.
    context.add('ids', [-9223372036854775808n, 'a', null, true]);

    // The closing brace and the end anchor prove that the extra is the last member.
    expect(context.toJson()).toMatch(/,"ids":\[-9223372036854775808,"a",null,true\]\}$/);
  });

  // The first five fail the digit pattern. It has to run before BigInt, which would accept '' as
  // 0, ' 15' as 15 and '0x1F' as 31. The last one passes the pattern but exceeds
  // 9223372036854775807, so the range check refuses it.
  it.each(['15a', '', '1.5', ' 15', '0x1F', '99999999999999999999'])(
    'refuses a project code %p that is not a 64-bit decimal integer',
    (code) => {
      const choice = choiceWith({ project: { ...PROJECT, cod_proyecto: code } });

      expect(() => RequestContext.fromChoice(choice)).toThrow(FormatError);
    },
  );

  // The session does list a project, yet fromChoice does not fall back to it: only the chosen one
  // counts.
  it('refuses a session without a chosen project', () => {
    const session = new Session('a@b.co', { session_token: 't', proyectos: [PROJECT] }, 0);

    expect(() => RequestContext.fromChoice({ session, project: null, property: null })).toThrow(
      NoProjectChosenError,
    );
  });
});
