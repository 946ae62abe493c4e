// The device channel as the app reads it: the channel of the platform in use, and the phone's facts,
// read from it once and kept for the life of the process.
import { atom, type Atom } from 'jotai'
import type { DeviceChannel, DeviceInfo } from './device_channel_adapters'
import { platformProvider } from './platform'

export {
  BrowserDeviceChannel,
  DeviceInfo,
  PortDeviceChannel,
  capacitorDeviceChannel,
  type DeviceChannel,
  type DevicePort,
} from './device_channel_adapters'

/** The platform's device channel. */
export const deviceChannelProvider: Atom<DeviceChannel> = atom((get) => get(platformProvider).deviceChannel)

/** The phone's facts, read once; no facts when the channel failed. It never fails. */
export const deviceInfoProvider: Atom<Promise<DeviceInfo>> = atom((get) => get(deviceChannelProvider).read())
