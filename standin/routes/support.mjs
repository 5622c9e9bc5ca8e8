// Online support: the chat bootstrap with the agent's unread count
// (seeds/mine-tab.mjs; none unread when the seed names nothing), and the
// short notification sound that demo and test builds play for a message.
import { ok } from '../envelope.mjs';
import { requireSession } from '../sessions.mjs';
import { supportChatSettings } from './support-chat.mjs';

const SOUND_PATH = '/api/standin/sounds/message.mp3';

/** About half a second of MPEG-1 Layer III silence (44.1 kHz, 128 kbit/s, mono). */
function silentMp3() {
  const frameLength = 417;
  const frame = Buffer.alloc(frameLength);
  frame.set([0xff, 0xfb, 0x90, 0xc0]);
  return Buffer.concat(Array.from({ length: 20 }, () => frame));
}

const sound = silentMp3();

function conversation(state, agent) {
  return {
    id: 500000 + agent.id,
    platformId: 1,
    coderId: agent.id,
    topAgentCoderId: 10010,
    topAgentOnline: 1,
    lastMessageId: 0,
    lastMessageText: '',
    ...(state.supportUnread?.[agent.id] ?? { currentViewerUnread: 0 }),
  };
}

export function register(api) {
  api.get(
    '/api/coder/support/bootstrap',
    requireSession(({ state, session, realtime }) =>
      ok({
        conversation: conversation(state, session.agent),
        settings: supportChatSettings(realtime),
      }),
    ),
  );

  api.get(SOUND_PATH, () => ({ status: 200, headers: { 'content-type': 'audio/mpeg', 'cache-control': 'max-age=3600' }, body: sound }));
}
