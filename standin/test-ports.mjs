// Ports of the servers that tests start beside the journeys' stand-in (node
// tests' own stand-ins, the journeys' image server, the stand-in that serves
// the demo build to the demo's journeys). They follow the
// stand-in's port setting, ZORVEL_STANDIN_PORT (8544 when unset), or
// ZORVEL_TEST_PORT_BASE when that is set, so two runs on one machine with
// different stand-in ports never pick the same port. Every user has a slot of
// its own, so files that run at the same time never share one.

export const testPortSlots = Object.freeze({
  networkServiceNodeTest: 1,
  signInNodeTest: 2,
  listStatesImageServer: 3,
  demoJourneys: 4,
});

const portPattern = /^\d{1,5}$/;

function portSetting(env, name, fallback) {
  const text = (env[name] ?? '').trim() || fallback;
  if (!portPattern.test(text)) throw new Error(`${name} is not a port: ${text}`);
  return Number(text);
}

/**
 * The port of one slot: ZORVEL_TEST_PORT_BASE + slot when set, else
 * 20000 + the stand-in port + 1000 × slot (below the system's ephemeral range).
 */
export function testPort(slot, env = process.env) {
  const n = testPortSlots[slot];
  if (n === undefined) throw new Error(`no test port slot "${slot}": add it to testPortSlots`);
  const port = (env.ZORVEL_TEST_PORT_BASE ?? '').trim()
    ? portSetting(env, 'ZORVEL_TEST_PORT_BASE', '') + n
    : 20000 + portSetting(env, 'ZORVEL_STANDIN_PORT', '8544') + 1000 * n;
  if (port > 65535) throw new Error(`test port ${port} is out of range: set ZORVEL_TEST_PORT_BASE`);
  return port;
}
