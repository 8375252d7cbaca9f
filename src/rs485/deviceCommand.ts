// The platform's device command channel: one POST per command, relayed to the device.
import type { PlatformReply, RequestLayer } from '@/api/api'

export interface DeviceCommand {
  /** The command path with its four segments (`commandPath`). */
  url: string
  /** The receiving device; for an RS485 field device, its gateway. */
  devid: string
  com: string
  /** The frame text; an empty frame sends no `data`. */
  data?: string
}

/**
 * Sends one command. Resolves with the reply when the platform accepted it (`code` 0); rejects with
 * the reply when it answered otherwise, or with the failure when the request failed.
 */
export async function sendDeviceCommand($Http: RequestLayer['$Http'], command: DeviceCommand): Promise<PlatformReply> {
  // No `t` and `kv`: the path carries the group code and the platform token instead.
  const body: Record<string, unknown> = { iskvt: true, devid: command.devid, com: command.com }
  if (command.data) body.data = command.data
  const reply = await $Http({ url: command.url, method: 'POST', data: body })
  if (reply.code !== 0) throw reply
  return reply
}
