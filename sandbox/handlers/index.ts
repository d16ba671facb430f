/** Every area's handlers. An area file exports `handlers`: back-end path -> handler. */
import type { HandlerTable } from '../core'
import { handlers as defaults } from './defaults'
import { handlers as system } from './system'
import { handlers as auth } from './auth'
import { handlers as user } from './user'
import { handlers as message } from './message'
import { handlers as catalog } from './catalog'
import { handlers as cart } from './cart'
import { handlers as cartList } from './cartList'
import { handlers as order } from './order'
import { handlers as orderQuery } from './orderQuery'
import { handlers as address } from './address'
import { handlers as coupon } from './coupon'
import { handlers as payment } from './payment'
import { handlers as agreement } from './agreement'
import { handlers as bench } from './bench'

/** Later tables override earlier ones: the defaults come first. */
export const allHandlers: HandlerTable[] = [defaults, system, auth, user, message, catalog, cart, cartList, order, orderQuery, address, coupon, payment, agreement, bench]
