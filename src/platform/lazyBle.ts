// A Bluetooth central whose code is fetched on first use: the sign-in screens never need it, and
// the simulated sensors are the largest part of a start with ble=sim.
import type { BleCentral } from './ble';

type Listening = 'onAdapterStateChange' | 'onDeviceFound' | 'onConnectionStateChange' | 'onValueChange';
type Unlistening = 'offDeviceFound' | 'offConnectionStateChange' | 'offValueChange';
type Calling = Exclude<keyof BleCentral, Listening | Unlistening>;

const UNLISTEN_OF: Record<Unlistening, Listening> = {
  offDeviceFound: 'onDeviceFound',
  offConnectionStateChange: 'onConnectionStateChange',
  offValueChange: 'onValueChange',
};

/**
 * Calls wait for the code and then go to the central it makes; listeners added before it is there
 * are added to it, in order, once it is. A failed fetch (offline before first use) fails the call
 * and is tried again on the next one.
 */
export function lazyCentral(load: () => Promise<BleCentral>): BleCentral {
  let central: BleCentral | null = null;
  let loading: Promise<BleCentral> | null = null;
  const waiting: Array<{ method: Listening; listener: unknown }> = [];

  const ready = (): Promise<BleCentral> =>
    (loading ??= load().then(
      (made) => {
        central = made;
        for (const { method, listener } of waiting.splice(0)) (made[method] as (l: unknown) => void)(listener);
        return made;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));

  const call =
    <M extends Calling>(method: M) =>
    (...args: Parameters<BleCentral[M]>) =>
      (central ? Promise.resolve(central) : ready()).then((made) => (made[method] as (...a: unknown[]) => unknown)(...args));

  const listen = (method: Listening) => (listener: unknown) => {
    if (central) return (central[method] as (l: unknown) => void)(listener);
    waiting.push({ method, listener });
    // Listening is using Bluetooth: fetch now, so that events can come.
    ready().catch(() => undefined);
  };

  const unlisten = (method: Unlistening) => (listener: unknown) => {
    if (central) return (central[method] as (l: unknown) => void)(listener);
    const at = waiting.findIndex((entry) => entry.method === UNLISTEN_OF[method] && entry.listener === listener);
    if (at >= 0) waiting.splice(at, 1);
  };

  return {
    openAdapter: call('openAdapter'),
    closeAdapter: call('closeAdapter'),
    getAdapterState: call('getAdapterState'),
    startDiscovery: call('startDiscovery'),
    stopDiscovery: call('stopDiscovery'),
    getConnectedDevices: call('getConnectedDevices'),
    getKnownDevices: call('getKnownDevices'),
    connect: call('connect'),
    close: call('close'),
    setMtu: call('setMtu'),
    getServices: call('getServices'),
    getCharacteristics: call('getCharacteristics'),
    subscribe: call('subscribe'),
    write: call('write'),
    onAdapterStateChange: listen('onAdapterStateChange'),
    onDeviceFound: listen('onDeviceFound'),
    offDeviceFound: unlisten('offDeviceFound'),
    onConnectionStateChange: listen('onConnectionStateChange'),
    offConnectionStateChange: unlisten('offConnectionStateChange'),
    onValueChange: listen('onValueChange'),
    offValueChange: unlisten('offValueChange'),
  } as BleCentral;
}
