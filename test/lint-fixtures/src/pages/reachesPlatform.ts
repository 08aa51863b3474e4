// A screen module that reaches the Bluetooth and WebSocket platform modules itself.
import { getConnectedDevices } from '@/platform/bluetooth'
import { connectSocket } from '@/platform/websocket'

export const reached = [getConnectedDevices, connectSocket]
