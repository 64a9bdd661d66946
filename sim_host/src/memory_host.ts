import { HostBridge } from '../../kivo_trevlin/src/platform/host_transport/host_bridge';
import { MemoryHostTransport } from '../../kivo_trevlin/src/platform/host_transport/host_transport_memory';
import { installEngineBridge } from '../../kivo_trevlin/src/platform/host_transport/engine_bridge';
import { HostCore } from './host_core';

/**
 * The simulated host in memory, for tests: installs a fresh engine bridge connected to a `HostCore`.
 * Everything the module sends is in `host.entries`; `host` drives the module as the host page does.
 */
export function createMemoryHost(): { host: HostCore; bridge: HostBridge } {
  const transport = new MemoryHostTransport();
  let deliver: (text: unknown) => void = () => {};
  const host = new HostCore((text) => deliver(text));
  deliver = transport.connect((text) => host.receive(text));
  const bridge = installEngineBridge(new HostBridge(transport));
  return { host, bridge };
}

/** Lets queued bridge deliveries (microtasks) and timers at zero run. */
export async function flushBridge(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setTimeout(r, 0));
}
