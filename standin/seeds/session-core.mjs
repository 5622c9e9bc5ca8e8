// Session and network journeys: a second plain agent, so a journey can sign
// out of agent 10001 and sign in as someone else.
//   10050  9876543260  plain: password sign-in succeeds at once
export const sessionCoreAgents = [{ id: 10050, phone: '9876543260', name: 'Kavya Nair', flags: {} }];
