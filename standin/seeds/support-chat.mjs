// Support chat conversations (routes/support.mjs). Each agent's
// conversation is 500000 + the agent's id, answered by top agent 10010.
//   10001  two messages from support yesterday (one read); nothing unread.
//   10095  9876543315  35 messages, so that older pages exist.
// Everyone else starts with an empty chat.

export const supportChatAgents = [[10095, '9876543315', 'Nisha Verma']];

const TOP_AGENT = 10010;

/** One text message of agent `agentId`'s conversation, from support or from the agent. */
export function supportChatMessage(id, agentId, at, text, fromSupport) {
  return {
    id,
    conversationId: 500000 + agentId,
    clientMessageId: '',
    senderType: fromSupport ? 'top_agent' : 'coder',
    senderName: fromSupport ? 'Support' : '',
    isMine: !fromSupport,
    contentType: 'text',
    text,
    imageUrl: '',
    imageName: '',
    imageSize: 0,
    mediaUrl: '',
    mediaName: '',
    mediaSize: 0,
    createdAt: new Date(at).toISOString(),
    coderRead: true,
    topAgentRead: true,
    adminRead: false,
  };
}

export function supportChatSeed(now = Date.now()) {
  const day = 24 * 60 * 60 * 1000;
  const ravi = [
    supportChatMessage(1001, 10001, now - day, 'Welcome to Zorvel support. How can we help?', true),
    supportChatMessage(1002, 10001, now - day + 60_000, 'Send us a photo of any payment problem.', true),
  ];
  const nisha = Array.from({ length: 35 }, (_, i) =>
    supportChatMessage(2001 + i, 10095, now - day + i * 15 * 60_000, `History message ${i + 1}`, i % 2 === 0),
  );
  return {
    supportChat: {
      topAgentCoderId: TOP_AGENT,
      nextMessageId: 5000,
      messages: { 10001: ravi, 10095: nisha },
      media: new Map(),
      nextMediaId: 1,
    },
  };
}
