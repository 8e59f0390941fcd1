import { defineStore } from 'pinia'
import { cachedRead, keepAnswer, keptAnswer } from '@/utils/cache'
import { computed, ref, shallowRef } from 'vue'
import { connectSocket, type SocketTask } from '@/platform/socket'
import { toast } from '@/platform/feedback'
import { isSignedIn, onSession, sessionToken, sessionUser } from '@/utils/session'
import { socketOrigin } from '@/utils/settings'
import { parseJsonField } from '@/utils/tools'
import {
  readAllNotice as readAllRequest,
  unreadNumberRead,
  unreadNumberStat,
  updateReadTime,
  type Message,
  type UnreadEntry,
} from '@/api/msg'

export interface MessageType {
  messageTypeCode: string
  title: string
  icon: string
}

/** Message types in display order. */
export const MESSAGE_TYPES: readonly MessageType[] = Object.freeze([
  { messageTypeCode: '600', title: '审批消息', icon: '/static/message/msg1.svg' },
  { messageTypeCode: '500', title: '任务待办', icon: '/static/message/msg2.svg' },
  { messageTypeCode: '200', title: '通知消息', icon: '/static/message/msg3.svg' },
  { messageTypeCode: '300', title: '预警消息', icon: '/static/message/msg4.svg' },
])

/** The reason of a close made by the app (sent with the normal close code). */
export const APP_CLOSE_REASON = '999'
export const SOCKET_PATH = '/websocket/pushMsg/'
export const SOCKET_PROTOCOL = 'mj-push'
const HELLO = '测试回复'

/** The push address of a user in an organisation. */
export function pushUrl(userId: string | number, orgId: string | number): string {
  return `${socketOrigin()}${SOCKET_PATH}${userId}-${orgId}`
}

/** The list a push carries, or null when its data is not the JSON text of a non-empty list. */
export function pushedEntries(data: unknown): UnreadEntry[] | null {
  if (typeof data !== 'string') return null
  const parsed: unknown = parseJsonField(data)
  return Array.isArray(parsed) && parsed.length > 0 ? (parsed as UnreadEntry[]) : null
}

/** Unread counts pushed by the server, and the push socket that carries them. */
export const useMsgStore = defineStore('mj-msg', () => {
  const websocket = shallowRef<SocketTask | null>(null)
  const messageTypeList = ref<MessageType[]>(MESSAGE_TYPES.map((t) => ({ ...t })))
  const listData = ref<UnreadEntry[]>([])
  // answers of requests started before a reset are dropped
  let generation = 0

  const unreadNumber = computed(() =>
    Array.isArray(listData.value) ? listData.value.reduce((sum, e) => sum + (Number(e?.unreadNumber) || 0), 0) : 0,
  )
  const unreadNumMap = computed<Record<string, UnreadEntry>>(() => {
    const map: Record<string, UnreadEntry> = {}
    if (!Array.isArray(listData.value)) return map
    for (const e of listData.value) if (e && e.messageTypeCode !== undefined) map[String(e.messageTypeCode)] = e
    return map
  })

  /** Counts from a push, or from the server when the push carries none. */
  async function getNumber(event?: { data?: unknown }): Promise<void> {
    const pushed = pushedEntries(event?.data)
    const user = sessionUser()
    if (pushed) {
      listData.value = pushed
      // the next start shows these until the socket pushes again
      if (isSignedIn() && user) void keepAnswer([unreadNumberRead(user.id)], pushed)
      return
    }
    if (!isSignedIn() || !user) return
    const gen = generation
    try {
      const id = user.id
      // the last counts show at once, unless a push or the live answer is there first
      const list = await cachedRead(
        () => unreadNumberStat(id),
        (kept) => {
          if (gen === generation && listData.value.length === 0 && Array.isArray(kept)) listData.value = kept
        },
      )
      if (gen === generation) listData.value = Array.isArray(list) ? list : []
    } catch (e) {
      console.error('[Msg] 获取未读数失败:', e)
    }
  }

  /** The last kept counts, shown until a push or a live answer brings others; asks the server for nothing. */
  async function restoreNumber(): Promise<void> {
    const user = sessionUser()
    if (!isSignedIn() || !user || listData.value.length > 0) return
    const gen = generation
    const id = user.id
    try {
      const kept = await keptAnswer<UnreadEntry[]>([unreadNumberRead(id)])
      if (gen === generation && listData.value.length === 0 && Array.isArray(kept)) listData.value = kept
    } catch (e) {
      console.error('[Msg] 读取上次的未读数失败:', e)
    }
  }

  function webSocketInit(): void {
    if (websocket.value) {
      console.log('websocket「已连接」、「正在切换」本次链接取消')
      return
    }
    const info = sessionUser()
    if (!isSignedIn() || !info) {
      console.log('还没有登录')
      return
    }
    const task = connectSocket(pushUrl(info.id, info.orgId), [SOCKET_PROTOCOL, sessionToken() as string])
    websocket.value = task
    task.onOpen(() => {
      console.log('websoket连接成功')
      task.send(HELLO)
    })
    task.onError((err) => {
      if (!err.errMsg.startsWith('connectSocket:fail')) {
        console.error('[Msg] websocket 出错:', err.errMsg)
        return
      }
      console.log('websoket连接失败')
      toast('websoket连接失败', { icon: 'fail', duration: 2000 })
    })
    task.onClose((_code, reason) => {
      console.log('已经被关闭了')
      if (reason !== APP_CLOSE_REASON && websocket.value === task) websocket.value = null
    })
    task.onMessage((data) => {
      const event = { data }
      console.log('接收到后端发送消息', event)
      void getNumber(event)
    })
  }

  /** Closes the socket (reason "999"), then empties the store and calls `callback`. Without a socket: nothing. */
  function closeWebSocket(callback?: () => void): Promise<void> {
    const task = websocket.value
    if (!task) return Promise.resolve()
    return task.close(1000, APP_CLOSE_REASON).then(() => {
      // a new socket opened meanwhile stays
      if (websocket.value === task) $reset()
      callback?.()
    })
  }

  /** Reconnects for the current user and organisation. */
  function changeWebSocket(): Promise<void> {
    return closeWebSocket(webSocketInit)
  }

  async function readAllNotice(): Promise<void> {
    if (unreadNumber.value <= 0) return
    console.log('触发全部已读')
    try {
      await readAllRequest()
      for (const e of listData.value) e.unreadNumber = 0
      const user = sessionUser()
      if (user) void keepAnswer([unreadNumberRead(user.id)], listData.value)
    } catch (e) {
      console.error('[Msg] 全部已读失败:', e)
    }
  }

  /** Marks one message read, then refreshes the counts; rejects on failure. */
  async function readOneNotice(message: Message): Promise<void> {
    try {
      await updateReadTime({ noticeId: message.id, userId: sessionUser()?.id ?? '' })
    } catch (e) {
      console.error('[Msg] 标记已读失败:', e)
      throw e
    }
    await getNumber()
  }

  function $reset() {
    generation++
    websocket.value = null
    messageTypeList.value = MESSAGE_TYPES.map((t) => ({ ...t }))
    listData.value = []
  }

  return {
    websocket,
    messageTypeList,
    listData,
    unreadNumber,
    unreadNumMap,
    getNumber,
    restoreNumber,
    webSocketInit,
    closeWebSocket,
    changeWebSocket,
    readAllNotice,
    readOneNotice,
    $reset,
  }
})

// A sign-out closes the push socket.
onSession('signOut', () => {
  void useMsgStore().closeWebSocket()
})
