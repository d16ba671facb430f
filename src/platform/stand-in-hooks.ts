/**
 * The browser stand-ins' handles for tests, on `window` (each stand-in's header tells what they do).
 * They load with the launch work right after the first screen; until then placeholders hold the
 * calls (`holdStandInHooks` of `src/common/launch-stage.ts`).
 */
import { simulatePushReceive, simulateSystemNotification, simulatePushClick, shownNotifications } from './push'
import { scriptPermissionAnswer, permissionRequests } from './permissions'
import { scriptInstallResult, installLog } from './install'
import { imMessagesAsked } from './imMessage'
import { imChatsAsked } from './imChat'
import { recordShortVideo } from './recorder'

export function exposeStandInHooks(): void {
  if (typeof window === 'undefined') return
  window.__zvPush = { receive: simulatePushReceive, notify: simulateSystemNotification, click: simulatePushClick, notifications: shownNotifications }
  window.__zvPermissions = { answer: (a) => scriptPermissionAnswer(a), requests: permissionRequests }
  window.__zvInstall = { answer: (a) => scriptInstallResult(a), log: installLog }
  window.__zvImMessages = imMessagesAsked
  window.__zvImChats = imChatsAsked
  window.__zvRecorder = { record: recordShortVideo }
}
