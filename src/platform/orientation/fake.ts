import type { DeviceOrientation, OrientationPort } from './definitions';

export function createFakeOrientation(): OrientationPort & { readonly calls: DeviceOrientation[][] } {
  const calls: DeviceOrientation[][] = [];
  return { calls, setAllowed: async (o) => void calls.push([...o]) };
}
