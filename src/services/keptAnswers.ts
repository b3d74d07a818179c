import { activeSessionToken, subscribeToActiveSession } from '../core/session';
import { readSessionIdentity } from '../core/sessionIdentity';
import { asNumber, asRecord, asText, type Json } from '../core/json';
import { keptStore } from '../platform/keptStore';

// The last good answer of each screen's load, kept per signed-in user and organization (never the
// token) so the next visit, a cold start included, opens on the last known state while the live load runs.

export type Dated<T> = { data: T; at: Date };

// What a screen's load hook reads at its start and writes after each success.
export type KeptSlot<T> = { read(): Dated<T> | null; write(data: T, at: Date): void };

// All kept answers together stay under this many UTF-8 bytes; the oldest answer goes first.
export const KEPT_ANSWERS_BUDGET = 512 * 1024;

type Entry = { owner: string; at: number; data: Json; text: string; bytes: number };

// The stores hold UTF-8: a CJK or emoji text weighs up to three times its string length.
export function utf8Bytes(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

// Names evicted whose removal from the store failed: removed again at the next write.
const evictedPending = new Set<string>();

function removeFromStore(names: readonly string[]): void {
  if (names.length === 0) return;
  for (const name of names) evictedPending.add(name);
  keptStore.remove(names).then(
    () => names.forEach((name) => evictedPending.delete(name)),
    () => undefined,
  );
}

const memory = new Map<string, Entry>();
// Whose answers the memory holds; none until a session is restored or the first answer is kept.
let memoryOwner: string | null = null;

function ownerOf(token: string | null): string | null {
  if (!token) return null;
  const { userId, organizationId } = readSessionIdentity(token);
  if (userId === null && organizationId === null) return null;
  return JSON.stringify([userId, organizationId]);
}

const currentOwner = () => ownerOf(activeSessionToken());

function forgetAll(): void {
  memory.clear();
  evictedPending.clear();
  void keptStore.clear().catch(() => undefined);
}

// A sign-out, a 401 or another user or organization: the old identity's answers go before the next
// screen draws (the registry calls its listeners before anything redraws).
export function watchSessionForKeptAnswers(): () => void {
  return subscribeToActiveSession((token) => {
    const owner = ownerOf(token);
    if (owner === null || (memoryOwner !== null && owner !== memoryOwner)) forgetAll();
    memoryOwner = owner;
  });
}

function readEntry(text: string): Entry | null {
  // An entry over the bound is never read back, whatever wrote it.
  const bytes = utf8Bytes(text);
  if (bytes > KEPT_ANSWERS_BUDGET) return null;
  try {
    const record = asRecord(JSON.parse(text) as Json);
    const owner = asText(record?.owner);
    const at = asNumber(record?.at);
    if (!record || record.v !== 1 || owner === null || at === null || !('data' in record)) return null;
    return { owner, at, data: record.data, text, bytes };
  } catch {
    return null;
  }
}

// Loads what the store holds for the session now active; answers of anyone else are dropped.
export async function restoreKeptAnswers(): Promise<void> {
  const owner = currentOwner();
  if (memoryOwner !== owner) memory.clear();
  memoryOwner = owner;
  if (owner === null) return;
  let stored: Record<string, string>;
  try {
    stored = await keptStore.getAll();
  } catch {
    return;
  }
  // The session may have changed while the store was read.
  if (currentOwner() !== owner) return;
  const foreign: string[] = [];
  for (const [name, text] of Object.entries(stored)) {
    const entry = readEntry(text);
    if (!entry || entry.owner !== owner) foreign.push(name);
    // A screen that drew before the store answered may already have kept a newer answer.
    else if ((memory.get(name)?.at ?? -1) < entry.at) memory.set(name, entry);
  }
  removeFromStore(foreign);
  // The bound holds for what was restored too.
  evictOverBudget();
}

function evictOverBudget(): void {
  let total = 0;
  for (const entry of memory.values()) total += entry.bytes;
  const oldestFirst = [...memory.entries()].sort((a, b) => a[1].at - b[1].at);
  const gone: string[] = [];
  for (const [name, entry] of oldestFirst) {
    if (total <= KEPT_ANSWERS_BUDGET) break;
    memory.delete(name);
    total -= entry.bytes;
    gone.push(name);
  }
  removeFromStore(gone);
}

// An answer that cannot be written as text (a cycle, nesting too deep for the engine) is not kept.
function serialise(value: unknown): string | null {
  try {
    return JSON.stringify(value);
  } catch {
    console.warn('Resposta não guardada no aparelho: não foi possível serializá-la.');
    return null;
  }
}

// `read` is the screen's typed reader of what it wrote: a damaged or old-format entry reads as none.
export function keptSlot<T>(name: string, read: (raw: Json) => T | null): KeptSlot<T> {
  return {
    read() {
      const entry = memory.get(name);
      if (!entry || entry.owner !== currentOwner()) return null;
      const data = read(entry.data);
      if (data === null) {
        memory.delete(name);
        removeFromStore([name]);
        return null;
      }
      return { data, at: new Date(entry.at) };
    },
    write(data, at) {
      const owner = currentOwner();
      if (owner === null) return;
      if (memoryOwner !== owner) {
        memory.clear();
        memoryOwner = owner;
      }
      const text = serialise({ v: 1, owner, at: at.getTime(), data });
      if (text === null) return;
      const bytes = utf8Bytes(text);
      if (bytes > KEPT_ANSWERS_BUDGET) return;
      const entry = readEntry(text);
      if (!entry) return;
      memory.set(name, entry);
      // Evicted entries whose removal failed before go now.
      const pending = [...evictedPending].filter((gone) => !memory.has(gone));
      if (pending.length > 0) removeFromStore(pending);
      evictOverBudget();
      if (memory.has(name)) void keptStore.set(name, text).catch(() => undefined);
    },
  };
}
