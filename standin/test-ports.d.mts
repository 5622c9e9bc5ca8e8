/**
 * Types the frozen slot table and its lookup, so a misspelt slot name fails type checking.
 */
export declare const testPortSlots: Readonly<{
  networkServiceNodeTest: number;
  signInNodeTest: number;
  listStatesImageServer: number;
  demoJourneys: number;
}>;
export type TestPortSlot = keyof typeof testPortSlots;
export declare function testPort(slot: TestPortSlot, env?: Record<string, string | undefined>): number;
