// Who may join which private channel: a driver only his own channel, the orders assigned to him
// and his own conversations. Everything else is refused.
import type { SandboxState } from '../state.ts';

const DRIVER = /^private-driver\.([1-9]\d*)$/;
const ORDER = /^private-order\.([1-9]\d*)$/;
const CONVERSATION = /^private-conversation\.([1-9]\d*)$/;

export function mayJoin(state: SandboxState, driverId: number, channel: string): boolean {
  let m = DRIVER.exec(channel);
  if (m) return Number(m[1]) === driverId;
  m = ORDER.exec(channel);
  if (m) return state.orders.get(Number(m[1]))?.driver_id === driverId;
  m = CONVERSATION.exec(channel);
  if (m) return state.conversations.get(Number(m[1]))?.driver_id === driverId;
  return false;
}
