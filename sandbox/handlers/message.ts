import type { HandlerTable } from '../core'

export const handlers: HandlerTable = {}
