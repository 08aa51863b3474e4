// Cloud link of the home screen: one MQTT client per broker, shared by the
// devices of that broker, with topics per device, the silence poll, the
// answer watchdog, retries and ending.
//
// Beyond the plain protocol this link keeps a few rules that make it sound:
// - a broker client that is replaced is ended first, and the events of a
//   client that is no longer its slot's client change nothing;
// - a client's loss is handled once (retried or given up), however many of
//   its error, offline and end events arrive;
// - frames are reassembled in one buffer per device entry, so fragments of
//   two devices are never joined;
// - a closed entry is tested before it is marked linked;
// - the retries count failures in a row: a device that answers starts its
//   client's count again, and a client whose retries are spent stays ended.
import {
  BROKER_PASSWORD,
  BROKER_PATH,
  BROKER_PORT,
  BROKER_USER,
  MQTT_CONNECT_TIMEOUT_MS,
  MQTT_KEEPALIVE_S,
  NET_RETRIES,
} from '@/app/settings'
import { createMqttClient, type MqttConnection } from '@/platform/mqtt'
import { deviceIdentifier } from '@/platform/system'
import { brokerHost, loadBrokerList, type BrokerHosts } from './brokerList'
import { deviceTypeRow, NET_QUERY_A, NET_QUERY_ALL } from '@/frames'
import { armsWatchdog, writeCommand } from './netCommand'
import {
  brokerKey,
  brokerTimers,
  countDropped,
  entryTimers,
  fileServer,
  isZeroish,
  linkKey,
  netPort,
  raw,
  reassemble,
  runtime,
  safely,
  say,
  timing,
  type BrokerSlot,
  type ClientMeta,
  type NetLinkContext,
  type NetRecord,
} from './linkCore'
import { decodeNetFrame } from './netDecode'

const TOPIC_PART = /^[A-Za-z0-9-]+$/

/**
 * The record's topic in one direction, or undefined when its `type` or `n`
 * would not make a plain topic (no wildcards, separators or empty parts).
 */
export function deviceTopic(record: NetRecord, dir: 'miso' | 'mosi'): string | undefined {
  const n = String(record.n ?? '')
  const type = String(record.type ?? '')
  const model = n.slice(0, 4)
  const unit = n.slice(4)
  if (!TOPIC_PART.test(type) || !/^\d{4}$/.test(model) || !/^\d+$/.test(unit)) return undefined
  const id = Number(record.v) > 112 ? ('000000' + unit).slice(-6) : unit.replace(/^0+(?=\d)/, '')
  return `${type}/${model}/${id}/${dir}`
}

function namePrefixLength(r: NetRecord): number {
  return (deviceTypeRow(r.type)?.namePrefix ?? 'DXR').length
}

/** Whether the record is one a "type/model/id/..." topic names. */
function topicNames(r: NetRecord, type: string, model: string, want: number): boolean {
  return (
    r.n !== undefined &&
    r.type === type &&
    String(r.n).slice(0, 4) === model &&
    // the network name: the type's prefix, then the unit number
    Number(String(r.name ?? '').slice(namePrefixLength(r))) === want
  )
}

/** The first record of `list` that a "type/model/id/..." topic names. */
export function recordOfTopic(list: NetRecord[], topic: string): NetRecord | undefined {
  const [type, model, id] = topic.split('/')
  if (!type || !model || id === undefined || id === '') return undefined
  const want = Number(id)
  return list.find((r) => topicNames(r, type, model, want))
}

/** The record each topic named, while the list of records stays the same array. */
const topicRecords = new WeakMap<NetRecord[], Map<string, NetRecord>>()

/**
 * `recordOfTopic` of the links' records, looked up once per topic: a live
 * device sends several messages a second on the same topic. A remembered
 * record is checked again at each message, so one changed since is looked up
 * anew.
 */
function topicRecord(list: NetRecord[], topic: string): NetRecord | undefined {
  let known = topicRecords.get(list)
  if (!known) topicRecords.set(list, (known = new Map()))
  const r = known.get(topic)
  if (r) {
    const [type, model, id] = topic.split('/')
    if (list.includes(r) && topicNames(r, type, model, Number(id))) return r
    known.delete(topic)
  }
  const found = recordOfTopic(list, topic)
  if (found) known.set(topic, found)
  return found
}

export function clientId(ctx: NetLinkContext, m: string): string {
  const hex = Math.random().toString(16).slice(2, 10).padEnd(8, '0')
  return `${ctx.env?.deviceId?.() ?? deviceIdentifier()}mqtt${m}${hex}`
}

function brokerUrl(ctx: NetLinkContext, host: string): string {
  return ctx.brokerUrl ? ctx.brokerUrl(host) : `ws://${host}:${BROKER_PORT}${BROKER_PATH}`
}

function slotOf(ctx: NetLinkContext, record: NetRecord): BrokerSlot | undefined {
  return ctx.state.client[brokerKey(record)]
}

/** True while the record's device entry on its broker client is linked. */
export function cloudLinked(ctx: NetLinkContext, record: NetRecord): boolean {
  return !!slotOf(ctx, record)?.client[linkKey(record)]?.connected
}

function currentClient(ctx: NetLinkContext, conn: MqttConnection): ClientMeta | undefined {
  const meta = runtime(ctx).clients.get(conn)
  if (!meta) return undefined
  return ctx.state.client[meta.bkey]?.mqtt === conn ? meta : undefined
}

/** The cloud step: checks `m`, reads the broker list and links the record. */
export async function connectMqtt(
  ctx: NetLinkContext,
  record: NetRecord,
  retry = 0,
  single = false,
): Promise<void> {
  if (record.m === undefined || record.m === null) {
    say(ctx, 'dxr', 'PleasescantheQRcodetoconnect', record)
    return
  }
  if (isZeroish(record.m)) {
    say(ctx, 'dxr', 'PleaseuseBluetoothtoconfigurethenetwork', record)
    return
  }
  const gen = runtime(ctx).generation
  const hosts = await loadBrokerList(fileServer(ctx), timing(ctx).brokerListTimeout)
  if (runtime(ctx).generation !== gen) return
  connectMqtt1(ctx, record, retry, hosts, single)
}

/** Links the record through its broker's client, creating the client when none is connected. */
export function connectMqtt1(
  ctx: NetLinkContext,
  record: NetRecord,
  retry: number,
  hosts: BrokerHosts,
  single = false,
): void {
  const host = brokerHost(hosts, record.m)
  if (!host || !deviceTopic(record, 'miso')) return
  const bkey = brokerKey(record)
  const key = linkKey(record)
  const slot = ctx.state.client[bkey]
  const entry = slot?.client[key]
  if (entry && entry.disconnect === false) delete entry.disconnect

  if (slot?.mqtt && slot.connected) {
    if (entry?.connected) publish(ctx, NET_QUERY_A, record)
    else subscribe(ctx, record)
    if (!single) netPort().walkOn(ctx, record)
    return
  }

  if (slot) endSlot(ctx, bkey, false)
  const conn = createMqttClient(brokerUrl(ctx, host), {
    clientId: clientId(ctx, String(record.m).trim()),
    username: BROKER_USER,
    password: BROKER_PASSWORD,
    keepalive: MQTT_KEEPALIVE_S,
    connectTimeout: MQTT_CONNECT_TIMEOUT_MS,
    clean: true,
  })
  const meta: ClientMeta = { record, bkey, retry, single, done: false, retryOnEnd: false }
  runtime(ctx).clients.set(conn, meta)
  ctx.state.client[bkey] = { mqtt: raw(conn), connected: false, client: {} }
  brokerTimers(ctx, bkey).arm('timer', timing(ctx).connectWatchdog, () => {
    if (ctx.state.client[bkey]?.mqtt === conn) endMqtt(ctx, record, false)
  })

  conn.on('connect', () => {
    if (!currentClient(ctx, conn)) return conn.end(true)
    const s = ctx.state.client[bkey]
    s.client ??= {}
    brokerTimers(ctx, bkey).clear('timer')
    s.connected = true
    subscribe(ctx, record)
    if (!single) netPort().walkOn(ctx, record)
  })
  const lost = () => {
    if (!currentClient(ctx, conn) || meta.done) return
    const s = ctx.state.client[bkey]
    if (s.connected) {
      s.connected = false
      retryClient(ctx, conn)
    } else resetDataMqtt(ctx, record, false)
  }
  conn.on('reconnect', lost)
  conn.on('offline', lost)
  conn.on('error', lost)
  conn.on('end', () => {
    if (meta.retryOnEnd && !meta.done) retryClient(ctx, conn)
  })
  conn.on('message', (topic, payload) => {
    if (!currentClient(ctx, conn)) return
    receive(ctx, conn, topic, payload)
  })
}

/**
 * A lost client: below three retries the cloud step runs again (walk mode)
 * with one more retry; at three the record's link is ended, model kept, and
 * the client stays ended.
 */
function retryClient(ctx: NetLinkContext, conn: MqttConnection): void {
  const meta = runtime(ctx).clients.get(conn)
  if (!meta || meta.done) return
  meta.done = true
  if (meta.retry < NET_RETRIES) {
    void connectMqtt(ctx, meta.record, meta.retry + 1, false)
    return
  }
  if (ctx.state.client[meta.bkey]?.mqtt === conn) endMqtt(ctx, meta.record, false)
}

/** Subscribes the record's "miso" topic and asks for all groups. */
export function subscribe(ctx: NetLinkContext, record: NetRecord): void {
  const bkey = brokerKey(record)
  const conn = ctx.state.client[bkey]?.mqtt
  const topic = deviceTopic(record, 'miso')
  if (!conn || !topic) return
  const key = linkKey(record)
  conn.subscribe(topic).then(
    () => {
      const s = ctx.state.client[bkey]
      if (s?.mqtt !== conn) return
      runtime(ctx).topics.set(`${bkey}|${key}`, topic)
      s.client[key] ??= { connected: false }
      if (s.client[key].disconnect === false) return
      entryTimers(ctx, bkey, key).clearAll()
      s.connected = true
      publish(ctx, NET_QUERY_ALL, record)
      safely(() => ctx.ui.refresh())
    },
    () => {},
  )
}

const UTF8 = new TextDecoder()

function receive(ctx: NetLinkContext, conn: MqttConnection, topic: string, payload: Uint8Array): void {
  const meta = runtime(ctx).clients.get(conn) as ClientMeta
  const record = topicRecord(ctx.state.wsList, topic)
  if (!record || brokerKey(record) !== meta.bkey) return
  const bkey = meta.bkey
  const key = linkKey(record)
  const slot = ctx.state.client[bkey]
  const entry = slot.client[key]
  // A closed entry takes nothing, and is not marked linked either.
  if (entry?.disconnect === false) return
  if (entry) entry.connected = true
  else slot.client[key] = { connected: true }
  meta.retry = 0

  let text = ''
  try {
    text = UTF8.decode(payload)
  } catch {
    text = ''
  }
  text = text.slice(0, -2)
  const rt = runtime(ctx)
  const bufKey = `${bkey}|${key}`
  const r = reassemble(rt.buffers.get(bufKey) ?? '', text)
  rt.buffers.set(bufKey, r.buffer)
  if (r.dropped) countDropped(ctx)
  for (const frame of r.frames) {
    decodeNetFrame(ctx, record, frame)
    if (!cloudLinked(ctx, record)) return
  }
  if (ctx.state.dataJson[key]) safely(() => ctx.ui.afterMessage?.(record))
  if (!cloudLinked(ctx, record)) return
  const timers = entryTimers(ctx, bkey, key)
  // Re-arming the silence poll moves it on (arming replaces the timer of a name).
  timers.clear('timer2')
  timers.arm('timer1', timing(ctx).silencePoll, () => publish(ctx, NET_QUERY_A, record))
  safely(() => ctx.ui.refresh(record))
}

/**
 * Publishes one text to the record's "mosi" topic and arms the answer
 * watchdog: without a message of the device in time its link is ended, its
 * model dropped, and the user told the device is not online.
 */
export function publish(ctx: NetLinkContext, text: string, record: NetRecord): Promise<boolean> {
  const bkey = brokerKey(record)
  const key = linkKey(record)
  const slot = ctx.state.client[bkey]
  const conn = slot?.mqtt
  const topic = deviceTopic(record, 'mosi')
  if (!conn || !slot.connected || !slot.client[key] || !topic) return Promise.resolve(false)
  const result = writeCommand(
    record,
    text,
    (t) =>
      conn.publish(topic, t).then(
        () => true,
        () => false,
      ),
    { onRefused: () => say(ctx, 'dxr', 'Nopermissionyet', record), resends: NET_RETRIES },
  )
  return Promise.resolve(result).then((r) => {
    if (r !== 'sent') return false
    const s = ctx.state.client[bkey]
    if (armsWatchdog(text) && s?.mqtt === conn && s.client[key]) {
      entryTimers(ctx, bkey, key).arm('timer2', timing(ctx).answerWatchdog, () => {
        endMqtt(ctx, record, true)
        say(ctx, 'lan', 'Deviceisnotonline', record)
      })
    }
    return true
  })
}

/**
 * Clears the record's device entry and its timers; with `dropModel` and a
 * device model, sets the closed mark and removes the model.
 */
export function resetDataMqtt(ctx: NetLinkContext, record: NetRecord, dropModel: boolean): void {
  const bkey = brokerKey(record)
  const key = linkKey(record)
  const slot = ctx.state.client[bkey]
  if (slot?.client[key]) {
    entryTimers(ctx, bkey, key).clearAll()
    runtime(ctx).buffers.delete(`${bkey}|${key}`)
    slot.client[key] = { connected: false }
  }
  if (dropModel && ctx.state.dataJson[key]) {
    if (slot?.client[key]) slot.client[key].disconnect = false
    delete ctx.state.dataJson[key]
  }
  safely(() => ctx.ui.hideLoading())
  safely(() => ctx.ui.refresh())
}

/** Leaves the record's "miso" topic; ends the client when no device of it is left linked. */
export function unsubscribe(ctx: NetLinkContext, record: NetRecord, dropModel: boolean): Promise<void> {
  const bkey = brokerKey(record)
  const key = linkKey(record)
  const slot = ctx.state.client[bkey]
  const conn = slot?.mqtt
  // Leave the topic in the form it was subscribed in, even if `v` changed since.
  const topic = runtime(ctx).topics.get(`${bkey}|${key}`) ?? deviceTopic(record, 'miso')
  if (!conn || !slot.connected || !slot.client[key]?.connected || !topic) return Promise.resolve()
  return conn.unsubscribe(topic).then(
    () => {
      const s = ctx.state.client[bkey]
      if (s?.mqtt !== conn) return
      if (s.client[key]) s.client[key].connected = false
      resetDataMqtt(ctx, record, dropModel)
      if (!Object.values(s.client).some((e) => e.connected)) endMqtt(ctx, record, dropModel)
    },
    () => {},
  )
}

/** Ends the client of a broker slot at once and empties the slot. */
function endSlot(ctx: NetLinkContext, bkey: string, retryOnEnd: boolean): void {
  const slot = ctx.state.client[bkey]
  if (!slot) return
  for (const key of Object.keys(slot.client ?? {})) {
    entryTimers(ctx, bkey, key).clearAll()
    runtime(ctx).buffers.delete(`${bkey}|${key}`)
  }
  brokerTimers(ctx, bkey).clearAll()
  const conn = slot.mqtt
  slot.connected = false
  delete ctx.state.client[bkey]
  if (conn) {
    const meta = runtime(ctx).clients.get(conn)
    if (meta) {
      meta.retryOnEnd = retryOnEnd
      if (!retryOnEnd) meta.done = true
    }
    conn.end(true)
  }
}

/** Ends the record's cloud link, and its client when no other device of it is linked. */
export function endMqtt(ctx: NetLinkContext, record: NetRecord, dropModel: boolean): void {
  const bkey = brokerKey(record)
  const key = linkKey(record)
  const slot = ctx.state.client[bkey]
  if (slot?.connected && slot.client[key]?.connected) {
    void unsubscribe(ctx, record, dropModel)
  } else {
    resetDataMqtt(ctx, record, dropModel)
    const s = ctx.state.client[bkey]
    if (s && !Object.values(s.client ?? {}).some((e) => e.connected)) endSlot(ctx, bkey, !dropModel)
  }
  safely(() => ctx.ui.closeDialogs())
}

/**
 * Ends every broker client (hiding the home screen, opening a device
 * screen): each entry keeps only the closed mark, timers cleared, models
 * removed; no retry follows.
 */
export function endAllMqtt(ctx: NetLinkContext): void {
  for (const bkey of Object.keys(ctx.state.client)) {
    const slot = ctx.state.client[bkey]
    for (const key of Object.keys(slot.client ?? {})) {
      entryTimers(ctx, bkey, key).clearAll()
      slot.client[key] = { connected: false, disconnect: false }
      delete ctx.state.dataJson[key]
    }
    endSlot(ctx, bkey, false)
  }
}
