// The device link's own cost, over the simulated central with real timers:
// - decodes per second of the reply decoder;
// - a query's round trip through the link (awaited write, echo, reply) with a
//   radio that answers at once: its steps run on the next turn of the event
//   loop (setImmediate), so the figure is the app's own overhead; the same
//   round trip over the simulator's default 0 ms timers is printed apart, with
//   what those timer hops cost alone;
// - the read-back after a connection (Blue.getBleInitCode) with the default
//   simulated delays, whose floor is five writes and five 100 ms pauses.
//
// Run: npx tsx bench/ble_latency.bench.ts
import { setBleCentral } from '../src/platform/ble/index';
import { SimCentral, SimWorld } from '../src/platform/ble/sim/index';
import { blueCodes, connectionBle, dataCallbackBle, decodeBleReply, initBle, resetBlueUtil, sendBle, startBle } from '../src/utils/blue_util';
import { Blue } from '../src/store/blue';

console.log = () => {};
console.debug = () => {};
const print = (s: string) => process.stdout.write(s + '\n');

function decodeRate(): number {
  const frames = [
    [0x41, 0x64, 0x61, 0x82, 0x03, 0x00, 0x00, 0x2b],
    [0x41, 0x64, 0x61, 0xff, 0xaa, 0x82, 0x00, 0x31],
    [0x51, 0x64, 0x61, 0x01, 0x01, 0x00, 0x00, 0x18],
    [0x41, 0x64, 0x61],
  ];
  let sink = 0;
  const cb = (_t: string[], _n: string | null, v: number | null) => (sink += v ?? 1);
  const start = performance.now();
  let n = 0;
  while (performance.now() - start < 300) {
    for (let i = 0; i < 1000; i++) decodeBleReply(frames[i & 3], cb);
    n += 1000;
  }
  if (sink < 0) print(String(sink));
  return n / ((performance.now() - start) / 1000);
}

type Schedule = (fn: () => void, ms: number) => void;
// A step of the radio with no delay runs on the next turn of the event loop, without a timer's clamp.
const immediate: Schedule = (fn, ms) => void (ms <= 0 ? setImmediate(fn) : setTimeout(fn, ms));

async function connectedWorld(latency: Partial<SimWorld['latency']>, schedule?: Schedule): Promise<SimWorld> {
  const world = new SimWorld({ devices: [{ kind: 'r4pro', remoteId: 'X' }], latency, schedule });
  setBleCentral(new SimCentral(world));
  resetBlueUtil();
  initBle();
  await startBle(() => {}, () => {}, false, () => {});
  await new Promise((r) => setTimeout(r, 50));
  const ok = await new Promise<boolean>((resolve) => void connectionBle(0, resolve));
  if (!ok) throw new Error('no connection');
  return world;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function roundTrip(schedule?: Schedule): Promise<number> {
  await connectedWorld({ advertiseMs: 1, connectMs: 0, discoverMs: 0, writeMs: 0, replyMs: 0 }, schedule);
  let onReply: (() => void) | null = null;
  await dataCallbackBle((_t, name) => {
    if (name === 'backLightMode') onReply?.();
  });
  const times: number[] = [];
  for (let i = 0; i < 50; i++) {
    const t0 = performance.now();
    const replied = new Promise<void>((r) => (onReply = r));
    // The 100 ms pause after the write is the link's rule, not overhead: measure up to the reply.
    void sendBle(blueCodes.backLightMode);
    await replied;
    times.push(performance.now() - t0);
    await new Promise((r) => setTimeout(r, 110));
  }
  return median(times);
}

async function initReadBack(): Promise<number> {
  await connectedWorld({});
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    // A fresh connection each time, as after the device tab's connect: no reply of an earlier round is replayed.
    if (!(await new Promise<boolean>((resolve) => void connectionBle(0, resolve)))) throw new Error('no connection');
    const blue = new Blue();
    blue.setIsConnect(true);
    const t0 = performance.now();
    await new Promise<void>((resolve) => void blue.getBleInitCode({ callback: resolve }));
    times.push(performance.now() - t0);
    await new Promise((r) => setTimeout(r, 300));
  }
  return median(times);
}

print(`reply decoding: ${Math.round(decodeRate()).toLocaleString('en')} replies/s (no target)`);
/** Two 0 ms timers one after the other: what the simulator's write and reply hops cost by themselves. */
async function twoTimerHops(): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 50; i++) {
    const t0 = performance.now();
    await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setTimeout(r, 0));
    times.push(performance.now() - t0);
  }
  return median(times);
}

print(`query round trip through the link, radio answering on the next turn (app overhead): ${(await roundTrip(immediate)).toFixed(2)} ms median (no target)`);
const timed = await roundTrip();
const hops = await twoTimerHops();
print(`the same over the simulator's 0 ms timers: ${timed.toFixed(2)} ms median, of which its two timer hops alone ${hops.toFixed(2)} ms (no target)`);
print(`read-back after a connection, default simulated delays: ${(await initReadBack()).toFixed(0)} ms median (floor: four writes with their 100 ms pauses, the fifth write, the reply; no target)`);
process.exit(0);
